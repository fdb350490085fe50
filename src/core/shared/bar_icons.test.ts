import { describe, expect, it } from 'vitest';
import { iconsOver } from './bar_icons';

describe('the icons over what lies under a bar', () => {
  it.each([
    { name: 'white', under: ['#FFFFFF'], icons: 'dark' },
    { name: 'a light amber', under: ['#F8B322'], icons: 'dark' },
    { name: 'a dark blue', under: ['#1A237E'], icons: 'light' },
    { name: 'near black', under: ['#323232'], icons: 'light' },
    // The weakest contrast decides: dark icons at least stand out a little from the blue, light ones not at all from white.
    { name: 'white and a dark blue', under: ['#FFFFFF', '#1A237E'], icons: 'dark' },
  ])('$name', ({ under, icons }) => {
    expect(iconsOver(under)).toBe(icons);
  });
});
