// Named routes of the screen stack. Pieces that send the user to a named screen
// import the name from here, never the factory that builds the screens.
export const FIRST_SCREEN_ROUTE = '/firstScreen';
export const NAVIGATION_SCREEN_ROUTE = '/navigationScreen';
