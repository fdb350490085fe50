/*
 * Reads address hashes into routes, with the doors page as the fallback, and checks that a route
 * written as a hash reads back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, routeOf } from './office_context';

describe('office page addresses', () => {
  it.each([
    { name: 'no hash', hash: '', route: { page: 'doors' } },
    { name: 'the users page', hash: '#users', route: { page: 'users' } },
    { name: 'a door by its identifier', hash: '#logbook/C4%3A4F%3A33%3A10%3A42%3A01', route: { page: 'logbook', doorId: 'C4:4F:33:10:42:01' } },
    { name: 'an unknown page', hash: '#settings', route: { page: 'doors' } },
    { name: 'a logbook without a door', hash: '#logbook', route: { page: 'doors' } },
  ])('$name', ({ hash, route }) => {
    expect(routeOf(hash)).toEqual(route);
  });

  it('brings back a door whose identifier holds the characters an address gives meaning to', () => {
    // hashOf writes this as "#logbook/KV%2F01%23a%20b%25": with its own slash escaped, the
    // identifier reaches routeOf as a single piece.
    const route = { page: 'logbook', doorId: 'KV/01#a b%' } as const;
    expect(routeOf(hashOf(route))).toEqual(route);
  });
});
