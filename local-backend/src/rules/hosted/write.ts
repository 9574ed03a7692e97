/** Regenerates the published rules in `deploy/` from the access model: `npm run rules`. */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { accessModel } from '../table';
import { generateDeployRules } from './generate';

const deployDir = fileURLToPath(new URL('../../../../deploy/', import.meta.url));
for (const [name, text] of Object.entries(generateDeployRules(accessModel))) {
  writeFileSync(deployDir + name, text);
  console.log(`wrote deploy/${name}`);
}
