// react-navigation's reading of a path into a navigation state or action, in the web build (see
// metro.config.js). The app turns no linking on (ScreenMap's NavigationContainer has no `linking`)
// and draws no Link, so no path is ever read; the tab bar's addresses are made the other way
// (getPathFromState), which stays. src/app/deepLinks.test.ts keeps it so.
function noDeepLinks() {
  throw new Error('Reading paths into navigation is left out of the web build (mobile/metro.config.js)');
}

exports.getStateFromPath = noDeepLinks;
exports.getActionFromState = noDeepLinks;
