/*
 * Walks pictures through picking, checking, uploading and viewing, with the current step shown as
 * a status line. The picked list feeds the check and the upload, and the upload's results fill a
 * second list; a tap on a thumbnail in either row opens the gallery on that row's list. The opener
 * also puts the media services on the window, so that a script can call them without using the
 * buttons.
 */
import { useState } from 'react';
import { pushPage } from '../core/navigation/navigation';
import { usePageState } from '../core/app/page';
import { openImageGallery } from '../core/media/gallery/ImageGallery';
import { LivePhotoView } from '../core/media/gallery/LivePhotoView';
import { checkImages } from '../core/media/imageCheck';
import { imageCompressor } from '../core/media/imageCompressor';
import { browserCodec, pictureCodec } from '../core/media/pictureCodec';
import { pickMedia } from '../core/media/pickMedia';
import type { PickedMedia } from '../core/media/pickedMedia';
import { uploadMediaList } from '../core/media/uploads';
import { MediaInfo } from '../core/models/mediaInfo';
import { AppImage } from '../core/ui/image/AppImage';
import { PageScaffold } from '../core/ui/page/PageScaffold';
import { TitleBar } from '../core/ui/page/TitleBar';
import { files } from '../platform/files';
import { imageClassifier } from '../platform/imageClassifier';
import { whenStarted } from './whenStarted';

/**
 * A run goes from idle to checking, then to refused or uploading, and from uploading to uploaded
 * or failed. A new pick sets it back to idle.
 */
type Status = 'idle' | 'checking' | 'refused' | 'uploading' | 'uploaded' | 'failed';

/**
 * The Record type makes the compiler ask for a text whenever a status is added.
 */
const statusText: Record<Status, string> = {
  idle: '',
  checking: '检查中',
  refused: '未通过检查',
  uploading: '上传中',
  uploaded: '已上传',
  failed: '上传失败',
};

const button = { padding: '10px 14px', borderRadius: 8, border: 'none', background: '#F36C46', color: '#FFFFFF', fontSize: 15 } as const;

/**
 * onOpen receives a position in paths, which the callers use as an index into their own media
 * list, so paths must keep that list's order and length. The path is also the React key, so it has
 * to be unique within a row.
 */
function Thumbnails({ testId, paths, onOpen }: { testId: string; paths: string[]; onOpen: (index: number) => void }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '8px 16px' }}>
      {paths.map((path, i) => (
        <div key={path} data-testid={`${testId}-item`} onClick={() => onOpen(i)} style={{ width: 72, height: 72, cursor: 'pointer' }}>
          <AppImage path={path} width={72} height={72} fit="cover" radius={6} />
        </div>
      ))}
    </div>
  );
}

/** A development page that drives the media services as the app's screens will. */
export function MediaHarnessPage() {
  usePageState();
  const [picked, setPicked] = useState<PickedMedia[]>([]);
  const [uploaded, setUploaded] = useState<MediaInfo[]>([]);
  const [status, setStatus] = useState<Status>('idle');

  const pick = () =>
    void pickMedia({
      maxCount: 9,
      onMedia: (media) => {
        setPicked(media);
        // Results of the former pick go away with it; otherwise the second row and the live photo
        // would show pictures that do not belong to the new selection.
        setUploaded([]);
        setStatus('idle');
      },
    });

  const checkAndUpload = async () => {
    setStatus('checking');
    // The check gives one answer for the whole list, so a refusal ends the run before anything is
    // uploaded, including pictures that would have passed alone.
    if (!(await checkImages(picked.map((m) => m.path)))) return setStatus('refused');
    setStatus('uploading');
    await uploadMediaList(picked, [], () => setStatus('failed'), (results) => {
      // React skips an update that brings the same array reference, so a copy makes sure that the
      // results are drawn even if the uploader reuses its array.
      setUploaded([...results]);
      setStatus('uploaded');
    });
  };

  // The live photo block uses the same test in some and find, which is why the non-null assertion
  // holds; with several live photos the first one is shown.
  return (
    <PageScaffold testId="MediaHarnessPage" backgroundColour="#FAFAFA">
      <TitleBar title="媒体调试" showBack={false} />
      <div style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
        <button data-testid="media-pick" style={button} onClick={pick}>
          选择图片
        </button>
        <button data-testid="media-upload" style={button} disabled={picked.length === 0} onClick={() => void checkAndUpload()}>
          检查并上传
        </button>
      </div>
      <div data-testid="media-status" data-status={status} style={{ padding: '0 16px', color: '#3D3D3D' }}>
        {statusText[status]}
      </div>
      <Thumbnails testId="media-picked" paths={picked.map((m) => m.path)} onOpen={(index) => void openImageGallery(picked, { index })} />
      <Thumbnails testId="media-uploaded" paths={uploaded.map((m) => m.url)} onOpen={(index) => void openImageGallery(uploaded, { index })} />
      {uploaded.some((m) => m.liveVideo) && (
        <div data-testid="media-live" style={{ height: 240, overflow: 'hidden' }}>
          <LivePhotoView mediaInfo={uploaded.find((m) => m.liveVideo)!} boxHeight={240} />
        </div>
      )}
    </PageScaffold>
  );
}

/** For the benchmark: the real classifier and compressor of this build, reached from the page. */
function exposeForBench(): void {
  (window as unknown as { __mediaHarness: unknown }).__mediaHarness = { imageClassifier, imageCompressor, files, pictureCodec, browserCodec };
}

/** Opens the page over the first screen (development and test builds, "#dev-media"). */
export function openMediaHarness(): void {
  // Runs at once rather than inside whenStarted, so the services are on the window before the page
  // is pushed.
  exposeForBench();
  whenStarted(() => void pushPage(() => <MediaHarnessPage />, { name: 'MediaHarnessPage', transition: 'none' }));
}
