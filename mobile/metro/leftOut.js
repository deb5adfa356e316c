// Animated.FlatList and Animated.SectionList in the web build (see metro.config.js). Nothing in the
// app or its libraries draws them, yet react-native-web's Animated names them, which put the whole
// virtualized-list machinery (about 14 KB gzip) in the start bundle; the screens' own lists come
// with their chunk. Fetching them on demand would not help: a module two chunks share is moved
// into a common chunk that the page loads at start.
function LeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (mobile/metro.config.js)',
  );
}

module.exports = LeftOut;
