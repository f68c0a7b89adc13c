/*
 * Drives the attachment field through a small stateful form, as a user would: picking, refusing,
 * replacing and removing files, with and without the camera. File preparation runs through a spy
 * that calls the real code unless a test swaps in its own promise. Most steps after an upload have
 * to wait, because the field prepares and reads the file asynchronously before it reports a
 * record.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentField, COMPRESSED_NOTICE, type AttachmentFieldProps } from './AttachmentField';
import type { FileRecord } from './fileRecord';
import type * as compression from './imageCompression';

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created in a hoisted
 * block as well.
 */
const { prepareSpy } = vi.hoisted(() => ({ prepareSpy: vi.fn() }));
// Replaces prepareFile alone; the module's other exports stay real.
vi.mock('./imageCompression', async (original) => {
  const actual = await original<typeof compression>();
  prepareSpy.mockImplementation(actual.prepareFile);
  return { ...actual, prepareFile: prepareSpy };
});

// Puts the real prepareFile back after each test. Without this, the promise that one test holds
// open by hand would stay in place, and later uploads would never finish.
afterEach(async () => {
  const actual = await vi.importActual<typeof compression>('./imageCompression');
  prepareSpy.mockReset();
  prepareSpy.mockImplementation(actual.prepareFile);
});

/** The field inside a form that keeps what it is given, as a real form does. */
function Form(
  props: Partial<AttachmentFieldProps> & { onRecord?: (record: FileRecord | null) => void },
): ReactNode {
  // onRecord belongs to this wrapper and is kept out of the spread. The remaining props come last
  // in the JSX, so a test can override value or onChange as well.
  const { onRecord, ...rest } = props;
  const [value, setValue] = useState<FileRecord | null>(null);
  return (
    <AttachmentField
      value={value}
      onChange={(record) => {
        // The test's callback hears of the record before the state update that makes the field
        // show it.
        onRecord?.(record);
        setValue(record);
      }}
      {...rest}
    />
  );
}

/**
 * Byte 65 is the letter A, so the decoded content can be compared with a plain run of that letter.
 */
const pdf = (name = 'مجوز.pdf', size = 1500): File =>
  new File([new Uint8Array(size).fill(65)], name, { type: 'application/pdf' });

describe('attachment field without camera', () => {
  it('takes a file, shows it, and removes it', async () => {
    const user = userEvent.setup();
    const onRecord = vi.fn();
    const onValidatedChange = vi.fn();
    render(<Form label="پروانه کسب" required onRecord={onRecord} onValidatedChange={onValidatedChange} />);

    expect(screen.getByRole('group', { name: 'پروانه کسب *' })).toBeInTheDocument();
    // The button's name joins the label with the summary text, so it changes once a file is held;
    // the pattern matches the empty state. The element itself stays the same, which is why picker
    // can be reused further down.
    const picker = screen.getByRole('button', { name: /^پروانه کسب \* انتخاب فایل/ });
    expect(picker).toHaveTextContent('pdf، jpg، jpeg، png تا ۱۰ مگابایت');
    const input = screen.getByLabelText<HTMLInputElement>('فایل پروانه کسب');
    expect(input).toHaveAttribute('accept', '.pdf,.jpg,.jpeg,.png');
    // The visible button opens the chooser by clicking the hidden input, and that click is all a
    // test can observe, as no real chooser opens.
    const click = vi.spyOn(input, 'click');
    await user.click(picker);
    expect(click).toHaveBeenCalledOnce();

    await user.upload(input, pdf());
    await waitFor(() => expect(onRecord).toHaveBeenCalledOnce());
    const record = onRecord.mock.calls[0]?.[0] as FileRecord;
    expect(record).toMatchObject({
      name: 'مجوز.pdf',
      type: 'application/pdf',
      size: 1500,
      header: '',
      status: 0,
    });
    // The content is bare base64 without a data URL prefix; atob would throw on the colon of one.
    expect(atob(record.content)).toBe('A'.repeat(1500));
    expect(onValidatedChange).toHaveBeenCalledWith(record);
    // The input is emptied after the pick although the form still holds the record.
    expect(input.value).toBe('');
    expect(picker).toHaveTextContent('مجوز.pdf');
    // 1500 / 1024 is about 1.46, which is rounded up to 2 and written in Persian digits.
    expect(picker).toHaveTextContent('۲ کیلوبایت');
    expect(screen.queryByRole('status')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'حذف فایل' }));
    expect(onRecord).toHaveBeenLastCalledWith(null);
    expect(picker).toHaveTextContent('انتخاب فایل');
    expect(screen.queryByRole('button', { name: 'حذف فایل' })).toBeNull();
  });

  // Depends on the field emptying its input after each pick. If the first file were still
  // selected, picking it again would change nothing and the second record would never arrive.
  it('takes the same file picked twice in a row both times', async () => {
    const user = userEvent.setup();
    const onRecord = vi.fn();
    render(<Form onRecord={onRecord} />);
    const input = screen.getByLabelText<HTMLInputElement>('فایل پیوست اختیاری');
    const file = pdf();
    await user.upload(input, file);
    await waitFor(() => expect(onRecord).toHaveBeenCalledTimes(1));
    await user.upload(input, file);
    await waitFor(() => expect(onRecord).toHaveBeenCalledTimes(2));
  });

  // Each case gives a name, the file, extra props and the expected text. The large PDF has
  // 12,582,912 bytes against a default limit of 10,485,760, and it is refused even with
  // compression allowed, since only pictures can be shrunk. The PNG case shows that the format
  // text is fixed and does not follow allowedExtensions.
  it.each([
    [
      'a .webp picture',
      new File(['x'], 'shelf.webp', { type: 'image/webp' }),
      {},
      'فرمت فایل باید JPG، JPEG، PNG یا PDF باشد.',
    ],
    [
      'an empty file',
      new File([], 'empty.pdf', { type: 'application/pdf' }),
      {},
      'فایل انتخاب‌شده معتبر نیست.',
    ],
    [
      'a 12 MB PDF',
      pdf('big.pdf', 12 * 1_048_576),
      { compressOversizeImage: true },
      'حجم فایل باید حداکثر 10 مگابایت باشد.',
    ],
    [
      'a PNG where only PDF is allowed',
      new File(['x'], 'a.png', { type: 'image/png' }),
      { allowedExtensions: ['pdf'] },
      'فرمت فایل باید JPG، JPEG، PNG یا PDF باشد.',
    ],
  ])('refuses %s with its text and keeps the held file', async (_case, file, props, text) => {
    // By default user-event drops files that do not match the accept attribute. With that turned
    // off, the wrong formats reach the field's own check.
    const user = userEvent.setup({ applyAccept: false });
    const onRecord = vi.fn();
    render(<Form onRecord={onRecord} {...props} />);
    const input = screen.getByLabelText<HTMLInputElement>('فایل پیوست اختیاری');
    // A good file goes in first, so that there is something a refusal could wrongly replace.
    await user.upload(input, pdf('kept.pdf'));
    await waitFor(() => expect(onRecord).toHaveBeenCalledOnce());

    await user.upload(input, file);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Still the single call from kept.pdf: a refused file reports neither a record nor null.
    expect(onRecord).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: /انتخاب فایل|kept/ })).toHaveTextContent('kept.pdf');
    expect(screen.getByRole('button', { name: /kept/ })).toHaveAttribute('aria-invalid', 'true');
  });

  // The two errors share one line, and the field's own text covers the form's. The good file
  // clears only the field's own, so the form's text shows again for as long as the invalid prop is
  // passed.
  it("shows the form's error until its own, and clears its own on the next good file", async () => {
    const user = userEvent.setup({ applyAccept: false });
    render(<Form invalid="پیوست الزامی است." />);
    expect(screen.getByRole('alert')).toHaveTextContent('پیوست الزامی است.');
    const input = screen.getByLabelText<HTMLInputElement>('فایل پیوست اختیاری');
    await user.upload(input, new File(['x'], 'a.gif', { type: 'image/gif' }));
    expect(screen.getByRole('alert')).toHaveTextContent('فرمت فایل');
    await user.upload(input, pdf());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('پیوست الزامی است.'));
  });

  it('is busy while a file is prepared, then shows the compressed notice', async () => {
    const user = userEvent.setup();
    // Starts as a no-op so that it is callable by type; the mocked prepareFile below overwrites it
    // with the resolver of its promise. The test can then hold the field in its busy state for as
    // long as it needs.
    let finish: (value: compression.PreparedFile) => void = () => undefined;
    const compressed = new File([new Uint8Array(2048)], 'shelf.jpg', { type: 'image/jpeg' });
    prepareSpy.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<Form label="تصویر سردر" compressOversizeImage maxBytes={1000} />);
    await user.upload(
      screen.getByLabelText('فایل تصویر سردر'),
      new File([new Uint8Array(5000)], 'shelf.png', { type: 'image/png' }),
    );

    // The form's limit and its permission to compress are passed through unchanged.
    expect(prepareSpy).toHaveBeenCalledWith(expect.any(File), 1000, true);
    const picker = screen.getByRole('button', { name: /تصویر سردر/ });
    // The progress text takes the place of the file name while the promise is open, and the button
    // is locked so that no second pick can start.
    expect(picker).toHaveTextContent('در حال آماده‌سازی فایل…');
    expect(picker).toBeDisabled();
    expect(screen.getByRole('group')).toHaveAttribute('aria-busy', 'true');

    // Settles the preparation with a different file. The name shown afterwards is shelf.jpg, not
    // the picked shelf.png, because the record is read from the prepared file.
    finish({ file: compressed, compressed: true });
    expect(await screen.findByRole('status')).toHaveTextContent(COMPRESSED_NOTICE);
    expect(picker).toBeEnabled();
    expect(picker).toHaveTextContent('shelf.jpg');

    // The notice speaks about the held file, so it has to go along with it.
    await user.click(screen.getByRole('button', { name: 'حذف فایل' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A record is passed in so that the remove button is drawn too and falls under the check.
  it('disables every control when disabled', () => {
    render(
      <AttachmentField
        value={{ name: 'a.pdf', content: 'QQ==', type: 'application/pdf', header: '', size: 1, status: 0 }}
        onChange={vi.fn()}
        disabled
      />,
    );
    for (const button of screen.getAllByRole('button')) expect(button).toBeDisabled();
    expect(screen.getByLabelText('فایل پیوست اختیاری')).toBeDisabled();
  });
});

describe('attachment field with camera', () => {
  // Each source has its own hidden input, because accept and capture differ between them. The
  // picker's buttons only click the matching input, so the camera is checked by a spy and the
  // gallery by an upload.
  it('offers camera and gallery inputs through the source picker', async () => {
    const user = userEvent.setup();
    const onRecord = vi.fn();
    render(<Form label="کارت ملی" allowCamera onRecord={onRecord} />);
    const camera = screen.getByLabelText<HTMLInputElement>('ثبت کارت ملی با دوربین');
    const gallery = screen.getByLabelText<HTMLInputElement>('انتخاب کارت ملی از گالری');
    expect(camera).toHaveAttribute('accept', 'image/*');
    expect(camera).toHaveAttribute('capture', 'environment');
    expect(gallery).toHaveAttribute('accept', 'image/jpeg,image/png');
    const cameraClick = vi.spyOn(camera, 'click');

    const trigger = screen.getByRole('button', { name: 'انتخاب منبع کارت ملی' });
    expect(trigger).toHaveTextContent('انتخاب فایل');
    await user.click(trigger);
    expect(screen.getByRole('button', { name: 'انتخاب فایل / PDF' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'دوربین' }));
    expect(cameraClick).toHaveBeenCalledOnce();

    await user.upload(gallery, new File([new Uint8Array(10)], 'card.png', { type: 'image/png' }));
    await waitFor(() => expect(onRecord).toHaveBeenCalledWith(expect.objectContaining({ name: 'card.png' })));
    expect(gallery.value).toBe('');
  });

  // Pictures are covered by the camera and the gallery, so without PDF the file input and its
  // button both disappear. The list starts with the trigger itself, whose text carries the
  // extensions and the limit, followed by the picker's own buttons.
  it('leaves the file choice out when PDF is not allowed', async () => {
    const user = userEvent.setup();
    render(<Form label="عکس" allowCamera allowedExtensions={['jpg', 'jpeg', 'png']} />);
    expect(screen.queryByLabelText('فایل عکس')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'انتخاب منبع عکس' }));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      expect.stringContaining('jpg، jpeg، png تا ۱۰ مگابایت'),
      'دوربین',
      'گالری',
      'انصراف',
    ]);
  });
});
