// Preloads the faces the entry screens draw, so their text is set in its own font from the first
// frame instead of swapping in once the app has asked for the face. (Starting them only once the
// splash picture was on screen, by script, measured no different.)
import fs from 'node:fs';
import path from 'node:path';

/** The faces "/" and the nickname screen draw (the browser fetches only these on a first visit). */
export const entryFaces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold'];

/** Adds a font preload to the export's index.html for each face in `faces`; returns their URLs. */
export function addFontPreloads(outputDir, faces = entryFaces) {
  const htmlFile = path.join(outputDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const files = fs
    .readdirSync(path.join(outputDir, 'assets'), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.woff2'))
    .map((e) => '/' + path.relative(outputDir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
  const urls = faces.map((face) => {
    const url = files.find((file) => new RegExp(`/${face}(\\.[0-9a-f]+)?\\.woff2$`).test(file));
    if (url === undefined) throw new Error(`no WOFF2 file for the font face ${face} in ${outputDir}`);
    return url;
  });
  const links = urls
    .filter((url) => !html.includes(`href="${url}"`))
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
  if (links.length > 0) {
    html = html.replace('</head>', `${links.join('')}</head>`);
    fs.writeFileSync(htmlFile, html);
  }
  return urls;
}
