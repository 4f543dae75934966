/*
 * Runs the whole app against the reference backend and edits the demo caller's profile through the
 * real screens. Each test signs in, opens the profile tab and then the editor, changes fields, and
 * closes the alert that answers. Most of them finish by reading the account's row from the
 * backend's database, so a success message alone is not enough and a refused change is shown to
 * have left the stored value alone.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import App from '#/app/App';
import { config } from '#/config';
import { navigationRef } from '#/app/navigation/navigationRef';
import { testPlatform } from '#jest/app-setup';
import { signInDemoCaller, useReferenceBackend } from '#jest/referenceBackend';
import type { RunningServer } from '#backend/server';

/** The demo caller signed in, on the profile tab of the whole app. */
async function openProfileTab(server: RunningServer) {
  const tokens = await signInDemoCaller(server);
  // Both tokens must be in storage before the app is rendered, so that it starts as the signed-in
  // caller.
  testPlatform().secureTokens.items.set('accessToken', tokens.accessToken);
  testPlatform().secureTokens.items.set('refreshToken', tokens.refreshToken);
  render(<App />);
  // The whole app has to start and load its session before the tab bar appears, hence a longer
  // limit than the default.
  fireEvent.press(await screen.findByRole('tab', { name: 'Profile' }, { timeout: 4000 }));
  // The name comes from the backend, so its appearance shows that the record has loaded. Opening
  // the editor earlier could find its fields unfilled.
  await screen.findByText('Arjun Mehta');
  return tokens;
}

async function openEditor() {
  fireEvent.press(screen.getByLabelText('Edit profile'));
  // The sixth avatar is the last one offered to this caller, so finding it means that the whole
  // set is on the screen.
  await screen.findByLabelText('Avatar 6');
}

/** Waits for the alert and closes it. */
async function dismiss(message: string) {
  await screen.findByText(message);
  fireEvent.press(screen.getByText('OK'));
  // Gives the alert 350 ms to go away, inside act so that the state updates of that time are
  // applied before the next step touches the screen.
  await act(async () => new Promise(resolve => setTimeout(resolve, 350)));
}

describe('editing the profile against the reference backend', () => {
  const server = useReferenceBackend();
  /** The demo caller's row, as the backend holds it. */
  const storedCaller = () => server().db.query.selectFrom('accounts').where('phone_number', '=', '+919000000001');

  it('offers the avatars of the user\'s gender and shows the saved fields on the card after the reload', async () => {
    await openProfileTab(server());
    await openEditor();
    // The pattern is anchored and wants a number, so other labels containing the word are not
    // counted.
    expect(screen.getAllByLabelText(/^Avatar \d+$/)).toHaveLength(6);

    fireEvent.changeText(screen.getByDisplayValue('Arjun Mehta'), 'Arjun M');
    fireEvent.changeText(screen.getByPlaceholderText('Write something...'), 'New bio');
    fireEvent.press(screen.getByLabelText('Avatar 2'));
    fireEvent.press(screen.getByText('Submit'));
    await dismiss('Profile updated!');

    // The chosen avatar remains marked after saving, before the editor is left.
    expect(screen.getByLabelText('Avatar 2').props.accessibilityState).toMatchObject({ selected: true });
    // Goes back to the profile card, where the new name must show up without restarting the app.
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Arjun M')).toBeTruthy();
    const row = await storedCaller().select(['name', 'bio', 'image']).executeTakeFirst();
    // A picked avatar is stored as a full address, the avatar base followed by '/2.png', unlike
    // the seeded picture, which is a bare path.
    expect(row).toEqual({ name: 'Arjun M', bio: 'New bio', image: `${config.avatarBaseUrl}/2.png` });
  });

  it('saves a new name of a seeded account, whose picture is a path under the backend, without a new avatar', async () => {
    await openProfileTab(server());
    await openEditor();

    fireEvent.changeText(screen.getByDisplayValue('Arjun Mehta'), 'Arjun Only');
    fireEvent.press(screen.getByText('Submit'));

    await dismiss('Profile updated!');
    const row = await storedCaller().select(['name', 'image']).executeTakeFirst();
    // The stored picture is still the original path. Saving the name neither clears it nor turns
    // it into a full address.
    expect(row).toEqual({ name: 'Arjun Only', image: '/media/avatars/1.png' });
  });

  it('refuses a name of only spaces on the device and keeps the stored one', async () => {
    await openProfileTab(server());
    await openEditor();

    fireEvent.changeText(screen.getByDisplayValue('Arjun Mehta'), '   ');
    fireEvent.press(screen.getByText('Submit'));

    await dismiss('Please enter your name');
    // The refusal must stand alone; a success alert beside it would mean that the save had gone
    // ahead.
    expect(screen.queryByText('Profile updated!')).toBeNull();
    const row = await storedCaller().select('name').executeTakeFirst();
    expect(row).toEqual({ name: 'Arjun Mehta' });
  });

  it('shows the seeded languages chosen on their own chips, and refuses a third on the device', async () => {
    await openProfileTab(server());
    await openEditor();
    // Reads the texts of the selected buttons in the order they are drawn, which need not be the
    // order in which the languages are stored.
    const chosenChips = () =>
      screen.getAllByRole('button').filter(chip => chip.props.accessibilityState?.selected === true).map(chip => within(chip).queryByText(/./)?.props.children);
    // The row holds हिंदी before English, yet English comes first here: the chips keep their own
    // order. Hindi is recognised by its native name, and the next check makes sure that no chip
    // carries the English word.
    expect(chosenChips()).toEqual(['English', 'हिंदी']);
    expect(screen.queryByText('Hindi')).toBeNull();

    // The tap on a third chip is accepted; the limit of two is applied only on Submit.
    fireEvent.press(screen.getByText('বাংলা'));
    fireEvent.press(screen.getByText('Submit'));

    await dismiss('You can select up to 2 languages only');
    const row = await storedCaller().select('languages').executeTakeFirst();
    // The row still holds the two seeded languages in their seeded order, so nothing was saved.
    expect(row).toEqual({ languages: JSON.stringify(['हिंदी', 'English']) });
  });

  it('sets the username once, and shows the backend\'s reason when the name is taken', async () => {
    // Gives the second account the name Priya directly in the database, with a lower-case key
    // beside it, before the app starts. Typing 'PRIYA' below then collides although the letters
    // differ in case.
    await server()
      .db.query.updateTable('accounts')
      .set({ user_name: 'Priya', user_name_key: 'priya', is_user_name: 1 })
      .where('phone_number', '=', '+919000000002')
      .execute();
    await openProfileTab(server());
    await openEditor();
    // A function, so that each use looks the field up again and sees its current props after a
    // re-render.
    const usernameField = () => screen.getByPlaceholderText('Set your username');

    fireEvent.changeText(usernameField(), 'ab');
    fireEvent.press(screen.getByText('Set'));
    // Two characters fall short of the minimum of three. This refusal and the next leave the field
    // open, so the same screen can try again.
    await dismiss('Username must be at least 3 characters');

    fireEvent.changeText(usernameField(), 'PRIYA');
    fireEvent.press(screen.getByText('Set'));
    await dismiss('This username is already taken.');

    fireEvent.changeText(usernameField(), 'arjun_m');
    fireEvent.press(screen.getByText('Set'));
    await dismiss('Username set successfully!');

    expect(screen.queryByText('Set')).toBeNull();
    // Once set, the name is locked: the button is gone and the field shows the value but takes no
    // more input.
    await waitFor(() => expect(usernameField().props.editable).toBe(false));
    expect(usernameField().props.value).toBe('arjun_m');
  });
});
