/*
 * Exercises PlaylistFormFlow without a view, against the gateway and storage from setUp. openForm
 * builds a flow whose callbacks write to an event log and whose close callback flips the flag that
 * isOpen reads. A test types texts, awaits submit or confirmDelete, and then compares the flow's
 * state, the log and the stored playlists. The editing tests first save a login through the add
 * form and reopen what storage returns.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistConnectionType } from '../../../data/records/playlist_connection_type';
import type { PlaylistConfig } from '../../../data/records/playlist_config';
import { AppTextKey } from '../../../text/app_text_key';
import { server, setUp } from './test_support';
import {
  PlaylistFormFlow,
  type PlaylistFormFlowOptions,
  type PlaylistSourceDataChoice,
} from './playlist_form_flow';
import type { PlaylistFormField } from '../model/playlist_form_rules';

type Gateway = Awaited<ReturnType<typeof setUp>>['gateway'];

/**
 * Opens the form in edit mode when a config is given, else in add mode. The options are spread
 * last, so a callback from the test replaces the logging default. The answer is what the source
 * question returns, null meaning it was cancelled.
 */
function openForm(
  gateway: Gateway,
  options: Partial<PlaylistFormFlowOptions> & { answer?: PlaylistSourceDataChoice | null } = {},
) {
  const events: string[] = [];
  let open = true;
  const closed: (PlaylistConfig | null)[] = [];
  const flow = new PlaylistFormFlow({
    mode: options.config == null ? 'add' : 'edit',
    gateway,
    askSourceChange: () => {
      events.push('asked');
      return Promise.resolve(options.answer ?? null);
    },
    // The flag has to fall here because the flow asks isOpen after its awaits, before it closes
    // the form or shows a failure.
    close: (result) => {
      open = false;
      closed.push(result);
    },
    isOpen: () => open,
    onAdded: (c) => void events.push(`added ${c.name}`),
    onSaved: () => void events.push('saved'),
    onSourceChanged: () => void events.push('source changed'),
    ...options,
  });
  // Sets just the given inputs. The others keep the text from the constructor, which in edit mode
  // is the saved value, so a test can change one field alone.
  const type = (texts: Partial<Record<PlaylistFormField, string>>) => {
    for (const [field, text] of Object.entries(texts))
      flow.controllerOf(field as PlaylistFormField).text = text;
  };
  return { flow, events, closed, type, isOpen: () => open };
}

describe('adding a playlist source', () => {
  const login = PlaylistConnectionType.xtreamLogin;
  const m3u = PlaylistConnectionType.m3uUrl;
  // Each row holds a title, the mode, the typed texts, and the input and message expected. One
  // problem is reported at a time: the empty M3U form lacks both a name and a link, and the
  // message goes to the name.
  it.each([
    ['an empty M3U form', m3u, {}, 'name', AppTextKey.bitteEinenNamenEingeben],
    [
      'a login without a user name',
      login,
      { name: 'TV', serverUrl: server },
      'username',
      AppTextKey.bitteEinenBenutzernamenEingeben,
    ],
    [
      'a login without a server',
      login,
      { name: 'TV', username: 'u', password: 'p' },
      'serverUrl',
      AppTextKey.bitteEineServerUrlEingeben,
    ],
    [
      'a malformed server address',
      login,
      { name: 'TV', serverUrl: 'http://exa mple', username: 'u', password: 'p' },
      'serverUrl',
      AppTextKey.ungueltigeServerUrl,
    ],
    [
      'a server address of another scheme',
      login,
      { name: 'TV', serverUrl: 'ftp://127.0.0.1', username: 'u', password: 'p' },
      'serverUrl',
      AppTextKey.ungueltigeServerUrl,
    ],
    [
      'credentials in the server address',
      login,
      { name: 'TV', serverUrl: 'http://u:p@127.0.0.1:8080', username: 'u', password: 'p' },
      'serverUrl',
      AppTextKey.ungueltigeServerUrl,
    ],
    [
      'credentials in the authority of a link',
      m3u,
      { name: 'TV', m3uUrl: 'http://u:p@127.0.0.1/get.php?username=u&password=p' },
      'm3uUrl',
      AppTextKey.ungueltigeM3uUrl,
    ],
    [
      'a link without credentials',
      m3u,
      { name: 'TV', m3uUrl: `${server}/get.php?type=m3u_plus` },
      'm3uUrl',
      AppTextKey.ungueltigerLinkOderFehlendeZugangsdaten,
    ],
    [
      'a malformed guide address',
      login,
      { name: 'TV', serverUrl: server, username: 'u', password: 'p', xmltvUrl: 'guide.xml' },
      'xmltvUrl',
      AppTextKey.ungueltigeXmltvEpgUrl,
    ],
  ] as const)(
    '%s shows the message under its input and saves nothing',
    async (_case, mode, texts, field, message) => {
      const { gateway, storage } = await setUp();
      const form = openForm(gateway);
      // A new form starts in M3U mode, so the login rows have to switch. For the M3U rows the call
      // returns early, as the mode is the same and no message is showing.
      form.flow.setConnectionType(mode);
      form.type(texts);
      // A refused input does not reject the promise: submit answers the field that should take
      // focus and leaves the message in validation.
      expect(await form.flow.submit()).toBe(field);
      expect(form.flow.validation).toEqual({ field, message });
      expect(form.flow.saving).toBe(false);
      // A message under an input leaves errorText null, so the button shows the plain add label
      // and not the retry one.
      expect(form.flow.submitLabel).toBe(AppTextKey.hinzufuegen);
      expect(form.isOpen()).toBe(true);
      expect(await storage.getSavedPlaylists()).toEqual([]);
    },
  );

  it('saves a trimmed login once, closes with the stored source and tells the caller', async () => {
    const { gateway, storage } = await setUp();
    const form = openForm(gateway);
    form.flow.setConnectionType(PlaylistConnectionType.xtreamLogin);
    form.type({
      name: '  Wohnzimmer ',
      serverUrl: ' 127.0.0.1:8080 ',
      username: ' anna ',
      password: ' geheim ',
    });
    // A second press while the first save runs sends nothing.
    const [first, second] = [form.flow.submit(), form.flow.submit()];
    // submit sets its saving flag before the first await, so the label has changed while both
    // calls are still pending, and the second call has already returned at that flag.
    expect(form.flow.submitLabel).toBe(AppTextKey.hinzufuegen2);
    await Promise.all([first, second]);
    const saved = await storage.getSavedPlaylists();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: 'Wohnzimmer',
      baseUrl: 'http://127.0.0.1:8080',
      username: 'anna',
      password: 'geheim',
      connectionType: PlaylistConnectionType.xtreamLogin,
      lastUpdated: null,
    });
    expect(form.closed.map((c) => c?.id)).toEqual([saved[0]?.id]);
    expect(form.events).toEqual(['added Wohnzimmer']);
  });

  it('a second source with the same name is refused under the name input', async () => {
    const { gateway, storage } = await setUp();
    // The two logins differ in their user name and share the name TV, so the refusal of the second
    // rests on the name.
    for (const user of ['anna', 'ben']) {
      const form = openForm(gateway);
      form.flow.setConnectionType(PlaylistConnectionType.xtreamLogin);
      form.type({ name: 'TV', serverUrl: server, username: user, password: 'p' });
      await form.flow.submit();
      if (user === 'ben') {
        expect(form.flow.validation?.message).toBe(AppTextKey.einPlaylistMitDiesemNamenExistiertBereits);
        expect(form.isOpen()).toBe(true);
      }
    }
    expect((await storage.getSavedPlaylists()).map((c) => c.username)).toEqual(['anna']);
  });

  it("switching the mode clears the message and keeps the other mode's text", async () => {
    const { gateway } = await setUp();
    const form = openForm(gateway);
    // The name stays empty on purpose: submit then fails on it, which gives the mode switch a
    // message to clear.
    form.type({ m3uUrl: 'http://x' });
    await form.flow.submit();
    expect(form.flow.validation?.field).toBe('name');
    form.flow.setConnectionType(PlaylistConnectionType.xtreamLogin);
    expect(form.flow.validation).toBeNull();
    expect(form.flow.m3uUrl.text).toBe('http://x');
  });
});

describe('editing a playlist source', () => {
  async function withSaved() {
    const setup = await setUp();
    const add = openForm(setup.gateway);
    add.flow.setConnectionType(PlaylistConnectionType.xtreamLogin);
    add.type({ name: 'TV', serverUrl: server, username: 'anna', password: 'geheim' });
    await add.flow.submit();
    const [saved] = await setup.storage.getSavedPlaylists();
    if (saved === undefined) throw new Error('nothing saved');
    return { ...setup, saved };
  }

  it('a new name alone saves without the source question and calls on saved', async () => {
    const { gateway, storage, saved, calls } = await withSaved();
    const form = openForm(gateway, { config: saved });
    // Neither the connection nor the guide address differs from the copy taken at opening, so
    // submitEdit skips the question and the guide clearing and ends in onSaved.
    form.type({ name: 'Küche' });
    await form.flow.submit();
    expect(form.events).toEqual(['saved']);
    expect((await storage.getSavedPlaylists()).map((c) => [c.id, c.name])).toEqual([[saved.id, 'Küche']]);
    expect(calls).toEqual([]);
  });

  it("a new guide address alone clears that playlist's guide and reports a changed source", async () => {
    const { gateway, saved, calls } = await withSaved();
    const form = openForm(gateway, { config: saved });
    // The guide address is not part of the connection, so nothing is asked, yet it counts as a
    // source change. The guide is cleared after the update went through, under the id the playlist
    // keeps.
    form.type({ xmltvUrl: `${server}/xmltv.php` });
    await form.flow.submit();
    expect(form.events).toEqual(['source changed']);
    expect(calls).toEqual([`guide clear ${saved.id}`]);
  });

  it('a new password asks first; cancelling keeps the form as typed and saves nothing', async () => {
    const { gateway, storage, saved } = await withSaved();
    const form = openForm(gateway, { config: saved, answer: null });
    form.type({ password: 'neu' });
    await form.flow.submit();
    expect(form.events).toEqual(['asked']);
    expect(form.isOpen()).toBe(true);
    // Cancelling is no failure: submitEdit lowers the saving flag itself and returns without an
    // error text, so the label is the plain save one and the form can be submitted again.
    expect(form.flow.saving).toBe(false);
    expect(form.flow.password.text).toBe('neu');
    expect(form.flow.submitLabel).toBe(AppTextKey.speichern);
    expect((await storage.getSavedPlaylists())[0]?.password).toBe('geheim');
  });

  it.each(['keep', 'fresh'] as const)(
    'answering %s stores the new connection as never loaded',
    async (answer) => {
      const { gateway, storage, saved } = await withSaved();
      const form = openForm(gateway, { config: saved, answer });
      form.type({ password: 'neu' });
      await form.flow.submit();
      expect(form.events).toEqual(['asked', 'source changed']);
      const [stored] = await storage.getSavedPlaylists();
      expect(stored?.password).toBe('neu');
      // Both answers reset the load time, since the catalogue has to come from the new connection
      // either way.
      expect(stored?.lastUpdated).toBeNull();
      // Keeping the data keeps the id. A fresh start takes a new one: the prefix and a random
      // version 4 UUID, whose third group starts with 4 and whose fourth starts with 8, 9, a or b.
      if (answer === 'keep') expect(stored?.id).toBe(saved.id);
      else
        expect(stored?.id).toMatch(
          /^playlist_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
    },
  );

  it('a change of the list since opening stops the save with the context message', async () => {
    const { gateway, storage, saved, session } = await withSaved();
    const form = openForm(gateway, { config: saved });
    form.type({ name: 'Später' });
    // The flow captured its scope when the form opened, so this change makes the check before
    // updatePlaylistConfig throw and nothing is written. The failure belongs to no input, so it
    // lands in errorText and the label turns to retry.
    session.setAccountScope('another-account');
    await form.flow.submit();
    expect(form.flow.errorText).toBe(AppTextKey.favoritenKontextGeaendert);
    expect(form.flow.submitLabel).toBe(AppTextKey.erneutVersuchen);
    expect((await storage.getSavedPlaylists())[0]?.name).toBe('TV');
  });

  it('a failed deletion is told in the form and the playlist stays; a good one closes the form', async () => {
    const { gateway, storage, saved } = await withSaved();
    const failing = openForm(gateway, {
      config: saved,
      // confirmDelete catches this rejection and answers false, with the deleting flag lowered so
      // that another attempt is possible.
      onDelete: () => Promise.reject(new Error('disk full')),
    });
    expect(await failing.flow.confirmDelete()).toBe(false);
    expect(failing.isOpen()).toBe(true);
    expect(failing.flow.deleting).toBe(false);
    expect(failing.flow.errorText).toBe(AppTextKey.playlistKonnteNichtGeloeschtWerden);
    expect((await storage.getSavedPlaylists()).map((c) => c.id)).toEqual([saved.id]);

    const working = openForm(gateway, {
      config: saved,
      // This deletion changes the list while confirmDelete waits for it. The scope is checked
      // before onDelete and not after, so the form's own change does not count as a foreign one.
      onDelete: () => gateway.deletePlaylist(saved.id, saved),
    });
    expect(await working.flow.confirmDelete()).toBe(true);
    expect(working.closed).toEqual([null]);
    expect(await storage.getSavedPlaylists()).toEqual([]);
  });
});
