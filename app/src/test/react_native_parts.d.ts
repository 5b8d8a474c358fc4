// Files inside React Native that the screens' set-up loads ahead of the tests; the package's types
// describe its entry only.
declare module 'react-native/Libraries/Renderer/shims/ReactFabric';
declare module 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';
