import path from 'node:path';

import { tilePictureKeys, tilePicturesModule } from '../../../scripts/prepare';
import { readProject } from '../../../scripts/project';

describe('tile pictures bundled as image modules', () => {
  const project = readProject({ NODE_ENV: 'test' });
  const keys = tilePictureKeys(project.content, project.deployment);

  it('lists every tile picture of the project once', () => {
    // The generated dashboard holds six tiles over seven pages; every custom page has one tile.
    expect(keys.length).toBeGreaterThanOrEqual(6);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((key) => key.startsWith('downloaded_assets/custompage_'))).toBe(true);
  });

  it('requires each catalogued picture by its path from the generated folder, and leaves out the rest', () => {
    const out = path.join('/repo', '.generated');
    const fileOf = (key: string) => path.join('/repo', key);
    const text = tilePicturesModule(
      ['downloaded_assets/p_1/a b.jpg', 'downloaded_assets/p_1/missing.png'],
      { 'downloaded_assets/p_1/a b.jpg': { text: false } },
      fileOf,
      out,
    );
    expect(text).toContain('"downloaded_assets/p_1/a b.jpg": require("../downloaded_assets/p_1/a b.jpg"),');
    expect(text).not.toContain('missing.png');
  });
});
