// Preloads the faces the entry screens draw, so their text is set in its own font from the first
// frame instead of swapping in once the app has asked for the face. The preloads start once the
// page splash's picture is on screen: on a slow link the faces would otherwise share the line with
// it and hold back the first full paint, while the app's scripts take far longer than the faces.
import fs from 'node:fs';
import path from 'node:path';

/** The faces "/" and the nickname screen draw (the browser fetches only these on a first visit). */
export const entryFaces = ['Inter_400Regular', 'Inter_500Medium', 'Inter_700Bold'];

const marker = 'id="font-preloads"';

function preloadScript(urls) {
  return (
    `<script ${marker}>(function(){var urls=${JSON.stringify(urls)};` +
    "function preload(){urls.forEach(function(u){var l=document.createElement('link');" +
    "l.rel='preload';l.as='font';l.type='font/woff2';l.crossOrigin='anonymous';l.href=u;" +
    'document.head.appendChild(l);});}' +
    // After the frame that shows the picture: then nothing on the line holds back its paint.
    'function later(){requestAnimationFrame(function(){setTimeout(preload,0);});}' +
    "var splash=document.querySelector('#html-splash img');" +
    'if(!splash||splash.complete)later();' +
    "else{splash.addEventListener('load',later);splash.addEventListener('error',later);}})();</script>"
  );
}

/** Adds the font preloads for `faces` to the export's index.html (once); returns their URLs. */
export function addFontPreloads(outputDir, faces = entryFaces) {
  const htmlFile = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const files = fs
    .readdirSync(path.join(outputDir, 'assets'), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.woff2'))
    .map((e) => '/' + path.relative(outputDir, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
  const urls = faces.map((face) => {
    const url = files.find((file) => new RegExp(`/${face}(\\.[0-9a-f]+)?\\.woff2$`).test(file));
    if (url === undefined) throw new Error(`no WOFF2 file for the font face ${face} in ${outputDir}`);
    return url;
  });
  if (!html.includes(marker))
    fs.writeFileSync(htmlFile, html.replace('</body>', `${preloadScript(urls)}</body>`));
  return urls;
}
