// React Native's Animated names an animated FlatList and SectionList, and with them comes
// every list module, some 16 KB of the web build's first file, though the app animates no
// list. On the web the bundler gives Animated this in their place (metro.config.js); the
// lists themselves come with the pages that show them.
export default function AnimatedListUnavailable(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js): use FlatList or SectionList.',
  );
}
