/*
 * Checks the simulator's HTTP replies end to end: one server is started for the suite, and the
 * tests fetch from it with the default account. The expected counts follow from the sizes passed
 * to the constructor, so the two must change together. The last test also reads the simulator's
 * own request log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelSimulator } from './panel_simulator';

describe('PanelSimulator', () => {
  const simulator = new PanelSimulator({
    sizes: {
      liveCategories: 2,
      vodCategories: 1,
      seriesCategories: 1,
      liveStreams: 3,
      vodStreams: 2,
      series: 1,
    },
  });
  // Filled in beforeAll because start() listens on a free port known only then; get reads it at
  // call time.
  let base = '';
  beforeAll(async () => {
    base = await simulator.start();
  });
  afterAll(() => simulator.stop());

  const get = (path: string) => fetch(`${base}${path}`);

  it('refuses wrong credentials with 401', async () => {
    expect((await get('/player_api.php?username=user&password=wrong')).status).toBe(401);
  });

  it('answers every catalogue action from the generated data', async () => {
    const live = (await (
      await get('/player_api.php?username=user&password=pass&action=get_live_streams')
    ).json()) as unknown[];
    const series = (await (
      await get('/player_api.php?username=user&password=pass&action=get_series')
    ).json()) as unknown[];
    // vodInfo picks the genre by parity, so the odd id 50001 gives "Drama".
    const info = (await (
      await get('/player_api.php?username=user&password=pass&action=get_vod_info&vod_id=50001')
    ).json()) as {
      info: { genre: string };
    };
    expect([live.length, series.length, info.info.genre]).toEqual([3, 1, 'Drama']);
  });

  it('serves an M3U list whose stream links carry the account and a small XMLTV guide', async () => {
    const m3u = await (await get('/get.php?username=user&password=pass&type=m3u_plus&output=ts')).text();
    expect(m3u.startsWith('#EXTM3U\n')).toBe(true);
    expect(m3u).toContain(`${base}/live/user/pass/1000.ts`);
    const xml = await (await get('/xmltv.php?username=user&password=pass')).text();
    // The fixed guide has three programmes per channel for at most five channels; three live
    // streams give 9.
    expect(xml.match(/<programme /g)).toHaveLength(9);
    expect(xml).toContain('<channel id="kanal1.de">');
  });

  it('records requests without their credentials', async () => {
    await get('/player_api.php?username=user&password=pass&action=get_vod_categories');
    // The request was awaited, so its record is the newest one.
    const last = simulator.requests.at(-1);
    expect(last?.action).toBe('get_vod_categories');
    expect(JSON.stringify(last?.query)).not.toContain('pass');
  });
});
