/**
 * `QVIcons`: the icons the app names by meaning (`QVIcons.add`, `QVIcons.cross`, ...), defined in
 * icon_set.ts. A namespace rather than one object, so that the build keeps in each chunk only the
 * icons its modules name, and the first chunk does not carry every screen's icons.
 */
export * as QVIcons from "./icon_set";
