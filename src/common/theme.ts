// The app's own fixed colours, the same for every store. A store's bar and accent colours are its
// settings (store_settings.ts); these are the parts around them that the app draws the same way
// everywhere: surfaces, shadows, dialogs in each platform's manner, the bubble and the notice.
// Views name a role here rather than write a colour.

/**
 * The unselected tabs' icons and titles: white at this opacity on the bar's colour (contrast.ts
 * checks each store's bar against it; the measuring stays out of the app's start).
 */
export const UNSELECTED_TAB_OPACITY = 0.6;

export const theme = Object.freeze({
  /** Pages the app covers, cards, sheets and the frame behind the bars. */
  surface: '#FFFFFF',
  /** Text and icons on a coloured ground: the store's accent, the bubble, the notice. */
  onColour: '#FFFFFF',
  shadow: '#000000',
  /** An icon's colour when its caller names none. */
  icon: '#000000',
  errorView: {
    title: '#222222',
    message: '#555555',
    /** The retry button when no shade of the store's colour carries its white label. */
    buttonWithoutStoreShade: '#000000',
  },
  notice: { background: '#323232' },
  profileDeletion: { border: '#DDDDDD', danger: '#B3261E' },
  bubble: {
    /** The main button. */
    background: '#607D8B',
    /**
     * The items: the blue-grey swatch's shade 700, on which their small white label reads
     * (7.2:1); shade 500 leaves it at 4.4:1.
     */
    item: '#455A64',
    /** An item while it is held down. */
    pressed: '#FFC107',
    /** The label on the amber highlight, where white all but vanishes (1.6:1). */
    onPressed: '#212121',
    /** Android's ripple on the main button. */
    ripple: 'rgba(255,255,255,0.24)',
  },
  tabBar: {
    /** The titles and icons of the tabs that are not selected, on the bar's colour. */
    inactive: `rgba(255,255,255,${UNSELECTED_TAB_OPACITY})`,
    shadow: 'rgba(0,0,0,0.38)',
  },
  windowSheet: { border: '#CCCCCC', close: '#1A1A1A', secure: '#1A7F37', notSecure: '#B42318' },
  /** The spinner of iOS's pull-to-refresh, as ARGB: the web view takes a number. */
  pullToRefresh: 0xff2196f3,
  materialDialog: {
    /**
     * The buttons' labels: the blue swatch at shade 700, which reads on the dialog's white
     * (4.6:1); the theme's shade 500 leaves them at 3.1:1.
     */
    primary: '#1976D2',
    pressed: 'rgba(33,150,243,0.12)',
    barrier: 'rgba(0,0,0,0.54)',
    title: 'rgba(0,0,0,0.87)',
    content: 'rgba(0,0,0,0.6)',
  },
  cupertinoDialog: {
    /** A step darker than iOS's system blue (3.6:1 on the alert's grey), so it reads (4.5:1). */
    action: '#0063CC',
    separator: 'rgba(60,60,67,0.29)',
    barrier: 'rgba(0,0,0,0.2)',
    surface: 'rgba(242,242,242,0.97)',
    text: '#000000',
    pressed: 'rgba(0,0,0,0.08)',
  },
});
