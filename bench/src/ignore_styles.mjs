// Lets scripts that drive the app's code in Node import modules that pull in style sheets and
// pictures (Vite bundles those in the browser): a style sheet loads as an empty module, a picture as
// a module whose default export is its file address.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(
      `export async function load(url, context, next) {
        if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
        if (/\\.(png|svg|jpe?g|webp|gif)$/.test(url)) {
          return { format: 'module', source: 'export default ' + JSON.stringify(url), shortCircuit: true };
        }
        return next(url, context);
      }`,
    ),
);
