/*
 * Checks the way of a profile photo from the picker into a form field as Base64 text. A fake
 * device stands in for the document picker and the file system: a test first sets what the next
 * pick yields, then presses the slot, then looks at the preview, the form, the alerts and the
 * files left behind. The size limit, failures and late reads are covered through the drawn form,
 * while the browser reader and the Base64 helpers are called directly. The device is reset before
 * each slot test, since its state is shared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ImgToBase64 } from '@/components/photo/ImgToBase64';
import { MAX_PHOTO_BYTES, base64Bytes, stripDataPrefix } from '@/components/photo/pickedFile';
import { readOnWeb } from '@/components/photo/readPhoto';
import { usePhotoField } from '@/components/photo/usePhotoField';
import { ProfileButton } from '@/components/ProfileButton';
import { device, fileSystem, pictureContent } from '@/test/fakeDevice';

// Jest lifts these calls above the imports, so each factory loads the fake device itself instead
// of using the imported names.
jest.mock('expo-document-picker', () => jest.requireActual('@/test/fakeDevice').picker);
jest.mock('expo-file-system', () => jest.requireActual('@/test/fakeDevice').fileSystem);

type Form = { name: string; profile_image: string | null };

/** A screen's use of the slot: the photo field beside a typed field. */
function PhotoForm() {
  // The form's state is written out as text below, so a test can read both fields from the screen.
  const [form, setForm] = useState<Form>({ name: '', profile_image: null });
  const { onAttachmentBrowse, onRemoveAttachment } = usePhotoField(setForm);
  return (
    <PaperProvider>
      <ProfileButton onImageSelect={onAttachmentBrowse} removeImage={onRemoveAttachment} />
      <Text onPress={() => setForm((current) => ({ ...current, name: 'Asha' }))}>Type name</Text>
      <Text>{`name=${form.name}`}</Text>
      <Text>{`photo=${form.profile_image ?? 'none'}`}</Text>
    </PaperProvider>
  );
}

/**
 * The async act also waits for promises that settle after the press, such as the picker's answer.
 * A slower read may still be open when it returns, so tests wait for its result separately.
 */
async function pick() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Add profile photo'));
  });
}

describe('photo slot', () => {
  let alert: jest.SpyInstance;

  beforeEach(() => {
    device.reset();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Keeps the output quiet; the spy also lets a test check what was logged.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('asks the picker for one image with a cached copy and its content', async () => {
    render(<PhotoForm />);
    // Cancelling ends the pick straight after the request, which is all this test looks at.
    device.cancelNextPick();
    await pick();
    expect(jest.requireMock<typeof import('@/test/fakeDevice').picker>('expo-document-picker').getDocumentAsync).toHaveBeenCalledWith({
      type: 'image/*',
      multiple: false,
      copyToCacheDirectory: true,
      base64: true,
    });
  });

  it('shows the picked photo and fills the field with its Base64 text, leaving no copy behind', async () => {
    render(<PhotoForm />);
    const content = pictureContent(30);
    device.pickNext({}, content);
    await pick();

    expect(screen.getByLabelText('Selected photo')).toBeOnTheScreen();
    expect(await screen.findByText(`photo=${content}`)).toBeOnTheScreen();
    expect(fileSystem.copyFile).toHaveBeenCalledWith(
      'file:///data/user/0/olmar/cache/DocumentPicker/face.jpg',
      expect.stringMatching(/^file:\/\/\/data\/user\/0\/olmar\/files\/photo-.+\.jpg$/),
    );
    expect(console.log).toHaveBeenCalledWith('localCopy', expect.objectContaining({ name: 'face.jpg' }));
    // The copy made for reading lies in the files folder, and it must be gone once its text is in
    // the form.
    expect(device.documents()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('keeps a copy name of its own, whatever the picked name says', async () => {
    render(<PhotoForm />);
    device.pickNext({ name: '../../shared_prefs/token.xml' });
    await pick();
    // Matches any photo text except "none", so it waits until the read has filled the field.
    await screen.findByText(/^photo=(?!none)/);
    const target = fileSystem.copyFile.mock.calls[0]?.[1];
    // Of the picked name only the extension survives. The pattern allows no slash or further dot,
    // so the "../" parts cannot lead the copy out of the files folder.
    expect(target).toMatch(/^file:\/\/\/data\/user\/0\/olmar\/files\/photo-[a-z0-9-]+\.xml$/);
  });

  // The limit itself is allowed: 5 × 1024 × 1024 = 5242880. With size undefined the picker reports
  // nothing, so the length has to be worked out from the content.
  it.each([
    ['reported', { size: MAX_PHOTO_BYTES }, pictureContent()],
    ['measured', { size: undefined }, pictureContent(MAX_PHOTO_BYTES)],
  ])('accepts a file of exactly 5242880 bytes (%s size)', async (_how, fields, content) => {
    render(<PhotoForm />);
    device.pickNext(fields, content);
    await pick();
    expect(screen.getByLabelText('Selected photo')).toBeOnTheScreen();
    await screen.findByText(/^photo=(?!none)/);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['reported', { size: MAX_PHOTO_BYTES + 1 }, pictureContent()],
    ['measured', { size: undefined }, pictureContent(MAX_PHOTO_BYTES + 1)],
  ])('refuses a file of 5242881 bytes (%s size) with an alert, no preview and no read', async (_how, fields, content) => {
    render(<PhotoForm />);
    device.pickNext(fields, content);
    await pick();

    expect(alert).toHaveBeenCalledWith('Image too large', expect.stringContaining('5 MB'), expect.any(Array));
    expect(screen.queryByLabelText('Selected photo')).toBeNull();
    expect(screen.getByLabelText('Add profile photo')).toBeOnTheScreen();
    // The size is checked before anything is copied, so a refused file leaves nothing to tidy up.
    expect(fileSystem.copyFile).not.toHaveBeenCalled();
    expect(screen.getByText('photo=none')).toBeOnTheScreen();
  });

  it('does nothing when the user cancels the picker', async () => {
    render(<PhotoForm />);
    device.cancelNextPick();
    await pick();
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Add profile photo')).toBeOnTheScreen();
  });

  it('tells the user when picking fails otherwise', async () => {
    render(<PhotoForm />);
    device.failNextPick();
    await pick();
    expect(alert).toHaveBeenCalledWith('Error', 'Picking the image failed. Please try again.', expect.any(Array));
    expect(screen.getByLabelText('Add profile photo')).toBeOnTheScreen();
  });

  it('shows the preview but leaves the field empty when the file cannot be read', async () => {
    render(<PhotoForm />);
    device.pickNext();
    // Rejects one read only; the fake's usual answer returns for later ones.
    fileSystem.readBase64.mockRejectedValueOnce(new Error('unreadable'));
    await pick();

    // The preview does not depend on the read, so it is already up when this alert comes, and it
    // stays.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to Capture Image', undefined, expect.any(Array)));
    expect(screen.getByLabelText('Selected photo')).toBeOnTheScreen();
    expect(screen.getByText('photo=none')).toBeOnTheScreen();
    // The copy is deleted after a failed read too.
    expect(device.documents()).toEqual([]);
  });

  it('removes the photo with the close button and attaches a new pick', async () => {
    render(<PhotoForm />);
    device.pickNext({}, pictureContent(10));
    await pick();
    await screen.findByText(`photo=${pictureContent(10)}`);

    fireEvent.press(screen.getByLabelText('Remove photo'));
    expect(screen.queryByLabelText('Selected photo')).toBeNull();
    expect(screen.getByText('photo=none')).toBeOnTheScreen();

    // A second pick after a removal must work like a first one, so the removal may not block later
    // reads.
    device.pickNext({}, pictureContent(20));
    await pick();
    expect(await screen.findByText(`photo=${pictureContent(20)}`)).toBeOnTheScreen();
  });

  it('drops a read that ends after the photo was removed, and keeps what was typed meanwhile', async () => {
    render(<PhotoForm />);
    let finishRead: (text: string) => void = () => undefined;
    // The read stays open until the test calls finishRead, which leaves time to type and to remove
    // the photo in between.
    fileSystem.readBase64.mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
    device.pickNext();
    await pick();
    fireEvent.press(screen.getByText('Type name'));
    fireEvent.press(screen.getByLabelText('Remove photo'));

    // The text arrives for a photo that is no longer there. Storing it would bring the removed
    // photo back into the form.
    await act(async () => finishRead(pictureContent()));
    expect(screen.getByText('photo=none')).toBeOnTheScreen();
    expect(screen.getByText('name=Asha')).toBeOnTheScreen();
  });

  it('merges the text into the form as it is when the read ends', async () => {
    const setForm = jest.fn();
    device.pickNext({}, pictureContent(9));
    const file = { uri: 'file:///data/user/0/olmar/cache/DocumentPicker/face.jpg', name: 'face.jpg' };
    ImgToBase64<'profile_image', Form>(file, setForm, 'profile_image');
    await waitFor(() => expect(setForm).toHaveBeenCalled());
    // The form setter receives a function, not a finished form. Applying it here to a form changed
    // since the pick shows that only the photo field is replaced.
    const update = setForm.mock.calls[0][0] as (current: Form) => Form;
    expect(update({ name: 'typed meanwhile', profile_image: null })).toEqual({
      name: 'typed meanwhile',
      profile_image: pictureContent(9),
    });
  });
});

describe('reading a photo in a browser', () => {
  it('takes the picker content without its data prefix', async () => {
    // Content with and without the prefix must give the same bare text.
    await expect(readOnWeb({ uri: 'blob:x', base64: 'data:image/png;base64,iVBORw0KGgo=' })).resolves.toBe('iVBORw0KGgo=');
    await expect(readOnWeb({ uri: 'blob:x', base64: 'iVBORw0KGgo=' })).resolves.toBe('iVBORw0KGgo=');
  });

  it('reads the chosen file when the picker gave no content', async () => {
    // The value 255 never occurs in valid UTF-8, so reading the file as text instead of bytes
    // would change the result.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await expect(readOnWeb({ uri: 'blob:x', file: new Blob([bytes]) })).resolves.toBe(Buffer.from(bytes).toString('base64'));
  });

  // A rejection, unlike an empty result, cannot end up in the form as if it were a photo.
  it('fails without content, so the slot reports it', async () => {
    await expect(readOnWeb({ uri: 'blob:x' })).rejects.toThrow();
  });

  it.each([
    ['a data URI', 'data:image/png;base64,AAAA', 3],
    ['one pad', 'AAA=', 2],
    ['two pads', 'AA==', 1],
    ['5242881 bytes', pictureContent(MAX_PHOTO_BYTES + 1), MAX_PHOTO_BYTES + 1],
  ])('measures Base64 text with %s as %p bytes', (_case, text, bytes) => {
    // Four Base64 characters carry three bytes and each pad takes one away: "AAAA" is 3, "AAA=" is
    // 2, "AA==" is 1. The data prefix does not count.
    expect(base64Bytes(text)).toBe(bytes);
    expect(stripDataPrefix(text)).not.toMatch(/^data:/);
  });
});
