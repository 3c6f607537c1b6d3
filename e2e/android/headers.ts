// window.Capacitor.PluginHeaders as Capacitor's JSExport writes them on a phone: every method that a
// plugin's Android class, or com.getcapacitor.Plugin under it, marks @PluginMethod, read from the
// sources in node_modules. The doubles have only the methods the app calls; a call to any other
// method still reaches the simulated bridge (and fails the test there), where a method missing from
// the headers would fail in the page as "not implemented" without the test noticing why.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export type RType = 'promise' | 'callback' | 'none';

export interface PluginHeader {
  name: string;
  /** No rtype for RETURN_NONE, as JSExport writes it. */
  methods: { name: string; rtype?: RType }[];
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const PLUGIN_METHOD =
  /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(\w+)\s*\))?[\s\S]*?(?:fun|void)\s+(\w+)\s*\(/g;

function pluginMethods(source: string): Map<string, RType> {
  const methods = new Map<string, RType>();
  for (const [, returnType, name] of source.matchAll(PLUGIN_METHOD)) {
    methods.set(name!, (returnType?.toLowerCase() ?? 'promise') as RType);
  }
  return methods;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(java|kt)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The @CapacitorPlugin class of a plugin package, named as the app's JS names it. */
function pluginSource(packageName: string, pluginName: string): string {
  for (const file of sourceFiles(join(packageDir(packageName), 'android/src/main'))) {
    const source = readFileSync(file, 'utf8');
    if (new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${pluginName}"`).test(source)) return source;
  }
  throw new Error(`no Android class of the ${pluginName} plugin in ${packageName}`);
}

const basePlugin = () =>
  pluginMethods(
    readFileSync(
      join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  );

/** The headers of these plugins (name → npm package). */
export function pluginHeaders(plugins: Record<string, string>): PluginHeader[] {
  const base = basePlugin();
  return Object.entries(plugins).map(([name, packageName]) => {
    const methods = new Map([...base, ...pluginMethods(pluginSource(packageName, name))]);
    return {
      name,
      methods: [...methods].map(([method, rtype]) => (rtype === 'none' ? { name: method } : { name: method, rtype })),
    };
  });
}
