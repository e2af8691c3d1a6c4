// Rewrites imports of the @ionic/angular barrel into its per-entry imports, in the files named:
//   node scripts/ionic-entry-imports.mjs src/app/services/foo.ts ...
// Type-only names stay on the barrel (erased from the build).
import { readFileSync, writeFileSync } from 'node:fs';
/**
 * The path is relative, so the script must run from the project's root.
 */
const exportsMap = JSON.parse(readFileSync('node_modules/@ionic/angular/package.json', 'utf8')).exports;
const special = {
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonRouterLink: 'ion-router-link',
  IonRouterLinkWithHref: 'ion-router-link',
};
const kebab = (n) => n.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
/**
 * Answers undefined when the package exports no such entry, which leaves the name on the barrel.
 * `IonButton` is looked up as `./ion-button`; an aliased `IonButton as Btn` becomes `./ion-button
 * as btn`, matches nothing and stays too.
 */
function entryFor(name) {
  const e = special[name] ?? kebab(name);
  return exportsMap['./' + e] ? e : undefined;
}
for (const file of process.argv.slice(2)) {
  let text = readFileSync(file, 'utf8');
  // `[^}]*` also spans line breaks, so a wrapped import matches; one with double quotes or no
  // semicolon is left alone.
  const re = /import (type )?\{([^}]*)\} from '@ionic\/angular';\n/g;
  text = text.replace(re, (whole, typeOnly, names) => {
    const list = names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const byEntry = new Map();
    const rest = [];
    for (const n of list) {
      const isType = typeOnly || n.startsWith('type ');
      const bare = n.replace(/^type /, '');
      const e = isType ? undefined : entryFor(bare);
      // Names sharing an entry, as the two router links do, end up in one import.
      if (e) byEntry.set(e, [...(byEntry.get(e) ?? []), bare]);
      else rest.push(typeOnly ? n : n);
    }
    let out = '';
    for (const [e, ns] of byEntry) out += `import { ${ns.join(', ')} } from '@ionic/angular/${e}';\n`;
    if (rest.length) {
      // Inline `type` marks are dropped here because `import type { type X }` is a syntax error; a
      // mixed list keeps them.
      const allTypes = typeOnly || rest.every((n) => n.startsWith('type '));
      out += allTypes
        ? `import type { ${rest.map((n) => n.replace(/^type /, '')).join(', ')} } from '@ionic/angular';\n`
        : `import { ${rest.join(', ')} } from '@ionic/angular';\n`;
    }
    return out;
  });
  writeFileSync(file, text);
}
