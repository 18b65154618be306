// The mode-select route never stays on screen: navigation replaces it with
// home or the body profile before paint. Its module exists so the route table
// has a loader for every route and preloading the route costs nothing.
export default function ModeSelectPage(): null {
  return null;
}
