// Metro resolves react-native-web's animated section list here: `Animated` names one, which
// pulled the section list machinery into the start-up script, and the app draws no sections.
// Rendering it says so rather than drawing nothing.
// biome-ignore lint/style/noDefaultExport: it stands in for a module react-native-web imports by default
export default function AnimatedSectionList(): never {
  throw new Error('this build has no section list: draw sections with a FlatList');
}
