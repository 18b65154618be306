// The physics engine's package carries its WebAssembly module as a 4 MB
// base64 text inside its script. Built as it comes, that text would sit in the
// rhythm game's chunk, parsed with every load of it whether the scene starts
// or not. The package also ships the same module as a file beside its script:
// this plugin makes the build use that file instead. The engine's `init` then
// takes an optional loader `(url) => Promise<bytes>` that fetches the file's
// address (the caller judges the answer; a packaged address answers with
// status 0); without a loader the address is handed to the engine, which
// fetches it itself. Only the build is rewritten: tests and the dev server
// keep the package as it is, whose `init` ignores the argument.
const PACKAGE_SCRIPT = /[\\/]@dimforge[\\/]rapier3d-compat[\\/]dist[\\/]rapier\.mjs$/;
// The minified start function:
// `function FC(){return DC(this,void 0,void 0,(function*(){yield EI({module_or_path:oC.toByteArray("AGFzbQ…").buffer})}))}`.
const START =
  /function ([\w$]+)\(\)\{return ([\w$]+)\(this,void 0,void 0,\(function\*\(\)\{yield ([\w$]+)\(\{module_or_path:[\w$]+\.toByteArray\("AGFzbQ[A-Za-z0-9+/=]+"\)(?:\.buffer)?\}\)/;
const FILE_URL = '__rapierWasmFileUrl';

/** Rewrites the engine's script so that its module is the package's `.wasm` file, fetched by `init`. @returns {import('vite').Plugin} */
export function rapierWasmFile() {
  return {
    name: 'rapier-wasm-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!PACKAGE_SCRIPT.test(id.split('?')[0])) return null;
      const match = START.exec(code);
      // A new version of the package that moved its start must be looked at, not shipped with the base64 text.
      if (!match) throw new Error('rapier-wasm-file: the engine start with its inlined module was not found');
      const [whole, start, run, instantiate] = match;
      const module = `(loadWasm===void 0?${FILE_URL}:(yield loadWasm(${FILE_URL})))`;
      const replaced = `function ${start}(loadWasm){return ${run}(this,void 0,void 0,(function*(){yield ${instantiate}({module_or_path:${module}})`;
      return { code: `import ${FILE_URL} from './rapier_wasm3d_bg.wasm?url';\n${code.replace(whole, () => replaced)}`, map: null };
    },
  };
}
