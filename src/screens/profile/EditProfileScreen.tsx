/*
 * Lets a user edit their picture, name, username, bio and languages. All values and actions come
 * from useEditProfile: the inputs are controlled by its form object, and typing or tapping calls
 * back into the hook, whose next render shows the change. The username has its own button and
 * handler, apart from the submit button at the bottom. The user id is displayed but cannot be
 * edited.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { config, mediaAddress } from '#/config';
import { BackgroundColor } from '#/components/BackgroundColor';
import { useTranslation } from '#/i18n';
import { BackButton } from './BackButton';
import { avatarAddress, useEditProfile } from './useEditProfile';

/**
 * Shared by the three editable inputs, so their placeholders look alike.
 */
const PLACEHOLDER_TEXT = '#8f8bb8';

export function EditProfileScreen() {
  const { t } = useTranslation();
  // One hook instance serves the whole screen. A second call in a child component would create
  // separate hook state, so pass values down from here instead.
  const profile = useEditProfile();
  const { form } = profile;

  // The username box has two sources. While form.usernameEditable is true it shows typedUsername,
  // accepts typing and has the set button beside it; otherwise it shows shownUsername, is dimmed
  // and the button is gone. Switch all of these on the same flag, or the box could show one value
  // while editing another. The large picture falls back to the configured placeholder when
  // form.picture is empty. Taps are persisted as "handled" so that a button press works at once
  // while the keyboard is open, instead of first closing it.
  return (
    <BackgroundColor>
      <View style={styles.header}>
        <BackButton />
        <Text style={styles.title}>{t('edit_profile.title')}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={{ uri: form.picture ? mediaAddress(form.picture) : config.placeholderImageUrl }}
          style={styles.picture}
          accessibilityLabel="Chosen picture"
        />

        <Text style={styles.label}>{t('edit_profile.choose_avatar')}</Text>
        {profile.avatarChoices.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {profile.avatarChoices.map((item, index) => {
              // The resolved address, not the raw avatarUrl, is used for the thumbnail, for the
              // comparison below and as the argument to choosePicture. Keeping to one form matters
              // because the chosen mark relies on plain string equality.
              const address = avatarAddress(item.avatarUrl);
              // Two entries that resolve to the same address are both marked when that picture is
              // chosen. If form.picture matches none of the choices, no ring is lit.
              const chosen = address === form.picture;
              // The index in the key keeps repeated avatar addresses apart. It also gives the
              // spoken label, counted from one: index 0 reads "Avatar 1".
              return (
                <Pressable
                  key={`${item.avatarUrl}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Avatar ${index + 1}`}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => profile.choosePicture(address)}
                  style={[styles.avatarRing, chosen && styles.avatarChosen]}>
                  <Image source={{ uri: address }} style={styles.avatar} />
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null}

        <Text style={styles.label}>{t('edit_profile.name_label')}</Text>
        <TextInput
          value={form.name}
          onChangeText={profile.setName}
          placeholder={t('edit_profile.enter_name')}
          placeholderTextColor={PLACEHOLDER_TEXT}
          style={styles.field}
        />

        <Text style={styles.label}>{t('edit_profile.username_label')}</Text>
        <View style={styles.usernameRow}>
          <TextInput
            value={form.usernameEditable ? form.typedUsername : form.shownUsername}
            onChangeText={profile.setTypedUsername}
            editable={form.usernameEditable}
            placeholder={t('edit_profile.set_username')}
            placeholderTextColor={PLACEHOLDER_TEXT}
            style={[styles.field, styles.usernameField, !form.usernameEditable && styles.readOnly]}
          />
          {form.usernameEditable ? (
            <Pressable accessibilityRole="button" onPress={profile.handleSetUsername} style={styles.setButton}>
              <Text style={styles.buttonText}>{t('edit_profile.set_btn')}</Text>
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.label}>{t('edit_profile.user_id_label')}</Text>
        <TextInput
          value={form.userId}
          accessibilityLabel={t('edit_profile.user_id_label')}
          editable={false}
          style={[styles.field, styles.readOnly]}
        />

        <Text style={styles.label}>{t('edit_profile.bio_label')}</Text>
        <TextInput
          value={form.bio}
          onChangeText={profile.setBio}
          placeholder={t('edit_profile.write_something')}
          placeholderTextColor={PLACEHOLDER_TEXT}
          multiline
          numberOfLines={4}
          style={[styles.field, styles.bio]}
        />

        <Text style={styles.label}>{t('edit_profile.language')}</Text>
        <View style={styles.chips}>
          {profile.languageChoices.map(name => {
            // Several languages can be chosen together. The match is exact, including case, so the
            // names in form.languages must be spelled as they are in languageChoices for a chip to
            // light up. The name is also the key, which requires the choices to be distinct.
            const chosen = form.languages.includes(name);
            return (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                onPress={() => profile.toggleLanguage(name)}
                style={[styles.chip, chosen && styles.chipChosen]}>
                <Text style={styles.chipText}>{name}</Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable accessibilityRole="button" onPress={profile.handleSubmit} style={styles.submit}>
          <Text style={styles.buttonText}>{t('edit_profile.submit')}</Text>
        </Pressable>
      </ScrollView>
    </BackgroundColor>
  );
}

/**
 * The avatar ring has a transparent border when not chosen, so choosing one changes a colour and
 * not the size, and the strip doesn't shift. A 56 wide avatar plus 3 on both sides makes 62, and
 * the radius of 32 is more than half of that, which keeps the ring round. The chips keep a border
 * of 1 in both states for the same reason.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', marginLeft: 8 },
  content: { paddingHorizontal: 16, paddingBottom: 48 },
  picture: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', marginTop: 8, backgroundColor: 'rgba(255,255,255,0.1)' },
  label: { color: '#c9c6ee', fontSize: 14, marginTop: 16, marginBottom: 6 },
  strip: { paddingVertical: 4 },
  avatarRing: { borderRadius: 32, borderWidth: 3, borderColor: 'transparent', marginRight: 8 },
  avatarChosen: { borderColor: '#2ee59d' },
  avatar: { width: 56, height: 56, borderRadius: 28 },
  field: {
    color: '#fff',
    fontSize: 16,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  readOnly: { opacity: 0.7 },
  usernameRow: { flexDirection: 'row', alignItems: 'center' },
  usernameField: { flex: 1 },
  setButton: { marginLeft: 8, paddingHorizontal: 18, paddingVertical: 11, borderRadius: 12, backgroundColor: '#6c4bff' },
  bio: { minHeight: 96, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    marginRight: 8,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  chipChosen: { backgroundColor: '#6c4bff', borderColor: '#6c4bff' },
  chipText: { color: '#fff', fontSize: 14 },
  submit: { marginTop: 24, borderRadius: 14, paddingVertical: 14, alignItems: 'center', backgroundColor: '#6c4bff' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
