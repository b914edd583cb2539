// A module hook for the benches that load app modules in Node: a style sheet an app module imports
// (the bundler's job in the app) loads here as an empty module.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return nextLoad(url, context);
}
