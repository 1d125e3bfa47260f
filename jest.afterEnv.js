// The icon font loads when the first icon is drawn, and that icon draws again once it is in: an update
// that no test waits for, reported as "not wrapped in act(...)" by whichever test happens to be first.
// With the font in before any test, a warning that shows up is a real one.
beforeAll(() => require('@expo/vector-icons/Ionicons').default.loadFont());
