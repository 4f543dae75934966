/*
 * Checks the edit form's validation and the language chips without rendering anything. The refusal
 * functions return a translation key for the first problem found, or null when the input may be
 * sent, while the toggle function returns the new selection and leaves the limit to the form
 * check.
 */
import { profileRefusal, toggleSpokenLanguage, usernameRefusal } from '../profileChecks';

describe('edit profile checks', () => {
  // The length is taken from the text as typed: 'ab ' passes because its space counts as the third
  // character.
  it.each([
    ['', 'edit_profile.username_length_error'],
    ['ab', 'edit_profile.username_length_error'],
    // One emoji is two code units, so one emoji and a letter make three.
    ['😀a', null],
    ['ab ', null],
    ['abc', null],
  ])('username %j → %s', (typed, refusal) => {
    expect(usernameRefusal(typed)).toBe(refusal);
  });

  // A form with nothing wrong. Each row below overrides only the fields it is about, so a refusal
  // can come from no other field.
  const fine = { name: 'Arjun', bio: '', language: ['English'] };
  // Limits are inclusive and count code units: 10 emoji make 20 and pass, one more letter makes 21
  // and fails. With several faults the name is told before the bio and the bio before the
  // languages. Twenty-one spaces break the length limit too, but count as an empty name first.
  it.each([
    ['a name of 20 code units', { name: 'a'.repeat(20) }, null],
    ['a name of 21 code units', { name: 'a'.repeat(21) }, 'edit_profile.name_error'],
    ['a name of 10 emoji, 20 code units', { name: '😀'.repeat(10) }, null],
    ['a name of 10 emoji and a letter', { name: `${'😀'.repeat(10)}a` }, 'edit_profile.name_error'],
    ['an empty name', { name: '' }, 'edit_profile.name_empty'],
    ['a name of only spaces', { name: '   ' }, 'edit_profile.name_empty'],
    ['a name with spaces around it', { name: ' Arjun ' }, null],
    ['21 spaces: the empty name is told first', { name: ' '.repeat(21) }, 'edit_profile.name_empty'],
    ['a bio of 100 code units', { bio: 'b'.repeat(100) }, null],
    ['a bio of 101 code units', { bio: 'b'.repeat(101) }, 'edit_profile.bio_error'],
    ['a bio of 50 emoji and a letter', { bio: `${'😀'.repeat(50)}b` }, 'edit_profile.bio_error'],
    ['no language', { language: [] }, null],
    ['two languages', { language: ['English', 'हिंदी'] }, null],
    ['three languages, as sign-up allows', { language: ['English', 'हिंदी', 'বাংলা'] }, 'edit_profile.lang_error'],
    ['a long name and three languages: the name is told first', { name: 'a'.repeat(21), language: ['a', 'b', 'c'] }, 'edit_profile.name_error'],
    ['a long bio and three languages: the bio is told first', { bio: 'b'.repeat(101), language: ['a', 'b', 'c'] }, 'edit_profile.bio_error'],
  ])('%s → %s', (_case, change, refusal) => {
    expect(profileRefusal({ ...fine, ...change })).toBe(refusal);
  });

  // A tap removes a chosen language and keeps the order of the rest, or appends a new one at the
  // end. The third row goes from two to three unhindered; it is profileRefusal that turns three
  // down.
  it.each([
    [['English'], 'हिंदी', ['English', 'हिंदी']],
    [['English', 'हिंदी'], 'English', ['हिंदी']],
    [['English', 'हिंदी'], 'বাংলা', ['English', 'हिंदी', 'বাংলা']],
  ])('a tap on a chip: %j with %s gives %j', (chosen, name, after) => {
    expect(toggleSpokenLanguage(chosen, name)).toEqual(after);
  });
});
