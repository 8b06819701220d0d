// The app's own fixed colours, the same for every store. A store's bar and accent colours are its
// settings (store_settings.ts); these are the parts around them that the app draws the same way
// everywhere: surfaces, shadows, dialogs in each platform's manner, the bubble and the notice.
// Views name a role here rather than write a colour.

export const theme = Object.freeze({
  /** Pages the app covers, cards, sheets and the frame behind the bars. */
  surface: '#FFFFFF',
  /** Text and icons on a coloured ground: the store's accent, the bubble, the notice. */
  onColour: '#FFFFFF',
  shadow: '#000000',
  /** An icon's colour when its caller names none. */
  icon: '#000000',
  errorView: { title: '#222222', message: '#555555' },
  notice: { background: '#323232' },
  profileDeletion: { border: '#DDDDDD', danger: '#B3261E' },
  bubble: {
    /** The main button and the items. */
    background: '#607D8B',
    /** An item while it is held down. */
    pressed: '#FFC107',
    /** Android's ripple on the main button. */
    ripple: 'rgba(255,255,255,0.24)',
  },
  tabBar: {
    /** The titles and icons of the tabs that are not selected, on the bar's colour. */
    inactive: 'rgba(255,255,255,0.6)',
    shadow: 'rgba(0,0,0,0.38)',
  },
  windowSheet: { border: '#CCCCCC', close: '#1A1A1A' },
  /** The spinner of iOS's pull-to-refresh, as ARGB: the web view takes a number. */
  pullToRefresh: 0xff2196f3,
  materialDialog: {
    primary: '#2196F3',
    pressed: 'rgba(33,150,243,0.12)',
    barrier: 'rgba(0,0,0,0.54)',
    title: 'rgba(0,0,0,0.87)',
    content: 'rgba(0,0,0,0.6)',
  },
  cupertinoDialog: {
    action: '#007AFF',
    separator: 'rgba(60,60,67,0.29)',
    barrier: 'rgba(0,0,0,0.2)',
    surface: 'rgba(242,242,242,0.97)',
    text: '#000000',
    pressed: 'rgba(0,0,0,0.08)',
  },
});
