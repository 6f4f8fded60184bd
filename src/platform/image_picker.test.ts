/*
 * Follows a picked picture through the Android adapter on an in-memory disk, from the gallery's
 * answer to the JPEG colours that come out. The faked image library and file system share that
 * disk, so a file one of them writes can be loaded or deleted through the other. A log keeps the
 * order of loads, resizes and saves, which shows how often a picture was compressed. The tests
 * then compare colours, log and remaining files.
 */
import { imagePicker } from './image_picker';
import { readPng } from './opaque_png';
import { rgbaPng } from '../../test/png_fixtures';

type Pixels = { width: number; height: number; rgba: Uint8Array };
type Asset = { uri: string; width: number; height: number; mimeType?: string };

// Files by address: PNG bytes, or the pixels a JPEG save wrote.
const mockDisk = new Map<string, Uint8Array>();
// What the device's decoder still reads in a file whose bytes were damaged on the way.
const mockReadable = new Map<string, Pixels>();
let mockDamagePngSaves = false;
/**
 * Jest lifts the jest.mock calls above the imports, and lets their factories name outside
 * variables that begin with "mock"; hence the prefix on this shared state.
 */
const mockLog: string[] = [];
const mockPick = jest.fn<Promise<{ canceled: boolean; assets: Asset[] }>, [Record<string, unknown>]>();
let mockSaves = 0;

const pngOf = ({ width, height, rgba }: Pixels) => rgbaPng(width, height, rgba);
const pixelsOf = (png: Uint8Array): Pixels => {
  const image = readPng(png);
  if (image === undefined) throw new Error('an unreadable PNG');
  return image;
};

jest.mock('expo-image-picker', () => ({
  // Wrapped in a function so that mockPick is looked up at the call: the factory runs while the
  // imports load, before that constant has its value.
  launchImageLibraryAsync: (options: Record<string, unknown>) => mockPick(options),
}));

// As the library's Android side: the loader decodes with alpha (Glide, ARGB_8888), a PNG save keeps
// it, and a JPEG save (Bitmap.compress) drops it, which leaves a transparent pixel black
// (expo-image-manipulator/android/.../ImageManipulatorModule.kt, saveAsync).
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const source = mockDisk.get(uri);
      // Loading a file that was deleted too early fails here, so a wrong order of clean-up shows
      // up as a failed pick.
      if (source === undefined) throw new Error(`no file at ${uri}`);
      const readable = mockReadable.get(uri);
      mockLog.push(`load ${uri}`);
      let size: { width: number; height: number } | undefined;
      const context = {
        // Only the wanted size is noted; the pixels stay as they are. That is why a test can
        // announce a 1200x800 photo and put a single pixel on the disk.
        resize: (to: { width: number; height: number }) => {
          mockLog.push(`resize ${to.width}x${to.height}`);
          size = to;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async ({ format, compress, base64 }: { format: string; compress: number; base64?: boolean }) => {
            // A PNG saved by this fake is decoded from the remembered pixels, even when its bytes
            // were damaged. The flattened file, which the adapter writes itself, has no such entry
            // and is decoded from its real bytes.
            const pixels = readable ?? pixelsOf(source);
            const out = `file:///cache/ImageManipulator/${++mockSaves}.${format}`;
            mockLog.push(`save ${format} ${compress ?? 1}`);
            if (format === 'png') {
              // A PNG ends with the 12 bytes of IEND, preceded by the 4-byte CRC of the chunk
              // before it, so the 17th byte from the end is the last one that CRC covers. The flip
              // makes the checksum wrong.
              const png = pngOf(pixels);
              // One flipped bit at the end of the image data.
              if (mockDamagePngSaves) png[png.length - 17] = (png[png.length - 17] ?? 0) ^ 1;
              mockDisk.set(out, png);
              mockReadable.set(out, pixels);
              return { uri: out, width: size?.width ?? pixels.width, height: size?.height ?? pixels.height };
            }
            const rgb: number[] = [];
            for (let i = 0; i < pixels.rgba.length; i += 4) {
              const alpha = (pixels.rgba[i + 3] ?? 255) / 255;
              // Blends with black: 200 at alpha 128 becomes 100, and at alpha 0 it becomes 0.
              for (let c = 0; c < 3; c++) rgb.push(Math.round((pixels.rgba[i + c] ?? 0) * alpha));
            }
            // Stands for the JPEG's bytes: the colours it holds, as JSON.
            return { uri: out, base64: base64 ? Buffer.from(JSON.stringify(rgb)).toString('base64') : undefined };
          },
        }),
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    async bytes() {
      const bytes = mockDisk.get(this.uri);
      if (bytes === undefined) throw new Error(`no file at ${this.uri}`);
      return bytes;
    }
    write(content: Uint8Array) {
      mockDisk.set(this.uri, content);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const jpegColours = (base64: string | undefined) =>
  JSON.parse(Buffer.from(base64 ?? '', 'base64').toString('utf8')) as number[];

function picked(asset: Asset, pixels: Pixels) {
  // The bytes are PNG whatever the asset says; the adapter picks its path by mimeType, not by
  // content.
  mockDisk.set(asset.uri, pngOf(pixels));
  mockPick.mockResolvedValue({ canceled: false, assets: [asset] });
}

beforeEach(() => {
  mockDisk.clear();
  mockReadable.clear();
  mockDamagePngSaves = false;
  // Emptied in place because the constant is shared with the fakes. mockSaves runs on, so saved
  // names do not repeat between tests.
  mockLog.length = 0;
  mockPick.mockReset();
});

describe('the Android image picker adapter', () => {
  it('picks at full quality and compresses once, while scaling', async () => {
    const photo = { uri: 'file:///picked/photo.jpg', width: 1200, height: 800, mimeType: 'image/jpeg' };
    picked(photo, { width: 1, height: 1, rgba: new Uint8Array([10, 20, 30, 255]) });
    const image = await imagePicker.pickFromGallery();
    // Quality 1 makes the library copy the file as it is (MediaHandler.kt: RawImageExporter).
    expect(mockPick.mock.calls[0]?.[0]).toMatchObject({ mediaTypes: ['images'], quality: 1 });
    // 800 × 512 / 1200 is 341.3, hence 341. The list is compared whole, so a PNG copy made on the
    // way for a JPEG would fail the test.
    expect(mockLog).toEqual([`load ${photo.uri}`, 'resize 512x341', 'save jpeg 0.82']);
    expect(jpegColours(image?.base64)).toEqual([10, 20, 30]);
  });

  it('lays a transparent picture onto white before its one JPEG compression, and tidies up', async () => {
    const logo = { uri: 'file:///picked/logo.png', width: 2, height: 1, mimeType: 'image/png' };
    picked(logo, { width: 2, height: 1, rgba: new Uint8Array([0, 0, 0, 0, 200, 0, 0, 255]) });
    const image = await imagePicker.pickFromGallery();
    // The first pixel is fully clear and turns white; the second is opaque and keeps its red.
    expect(jpegColours(image?.base64)).toEqual([255, 255, 255, 200, 0, 0]);
    expect(mockLog.filter((step) => step.startsWith('save jpeg'))).toEqual(['save jpeg 0.82']);
    expect([...mockDisk.keys()].filter((uri) => !uri.startsWith('file:///cache/ImageManipulator/'))).toEqual([
      logo.uri,
    ]);
  });

  it('still gives the picture when its lossless copy cannot be read here, and tidies up', async () => {
    const logo = { uri: 'file:///picked/logo.png', width: 2, height: 1, mimeType: 'image/png' };
    picked(logo, { width: 2, height: 1, rgba: new Uint8Array([0, 0, 0, 0, 200, 0, 0, 255]) });
    mockDamagePngSaves = true;
    const image = await imagePicker.pickFromGallery();
    // Not laid onto white, but the person's picture all the same.
    expect(jpegColours(image?.base64)).toEqual([0, 0, 0, 200, 0, 0]);
    // Here the PNG copy itself goes on to the JPEG save, so it is the file the adapter must delete
    // at the end.
    expect([...mockDisk.keys()]).toEqual([logo.uri]);
  });

  it('takes an opaque picture of any other kind as it is', async () => {
    // WebP is not among the kinds the adapter takes for opaque, so this picture goes through the
    // lossless copy too, and its colours must survive that.
    const art = { uri: 'file:///picked/art.webp', width: 1, height: 1, mimeType: 'image/webp' };
    picked(art, { width: 1, height: 1, rgba: new Uint8Array([1, 2, 3, 255]) });
    const image = await imagePicker.pickFromGallery();
    expect(jpegColours(image?.base64)).toEqual([1, 2, 3]);
    expect(mockLog.filter((step) => step.startsWith('save jpeg'))).toEqual(['save jpeg 0.82']);
  });

  it('gives nothing when the gallery is closed without a pick', async () => {
    mockPick.mockResolvedValue({ canceled: true, assets: [] });
    await expect(imagePicker.pickFromGallery()).resolves.toBeUndefined();
  });
});
