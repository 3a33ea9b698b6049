/*
 * Turns a file path into a full page: the platform gives a URL for the path, the kind read from
 * the file name picks a video player or an image, and a null URL or a load error puts a text in
 * the media's place.
 */
import { useState } from 'react';
import { useParts } from '../../compose/PartsContext';
import { fileKind } from '../../scan/fileKind';
import { formatSize } from '../../scan/formatSize';
import { TitleBar } from '../../ui/TitleBar';
import { folderText } from '../../lists/folderText';
import '../../lists/fileCleaners.css';

/**
 * A photo or a video shown whole, to decide before deleting it. It only shows the file:
 * the platform serves the bytes read-only, and nothing here ticks, moves or deletes it.
 */
export function MediaPreviewPage({ path, size }: { path: string; size?: number }) {
  // Keeps what follows the last slash: in /a/b/c.mp4 that slash is at 4, so slice(5) gives c.mp4.
  // Without a slash, -1 + 1 keeps the whole path.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const src = useParts().platform.fs.fileUrl(path);
  // Set by either element's onError and not set back here, so the text stays while the page is
  // mounted.
  const [failed, setFailed] = useState(false);
  const video = fileKind(name) === 'video';
  return (
    <div className="media-preview" data-testid="media-preview">
      <TitleBar title={name} color="#ffffff" />
      <div className="media-preview__stage">
        {src === null || failed ? (
          <span className="media-preview__none">无法预览这个文件</span>
        ) : video ? (
          <video
            className="media-preview__media"
            src={src}
            controls
            playsInline
            preload="metadata"
            onError={() => setFailed(true)}
          />
        ) : (
          <img
            className="media-preview__media"
            src={src}
            alt={name}
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <div className="media-preview__facts">
        <span>{folderText(path)}</span>
        {size !== undefined && size >= 0 && <span>{formatSize(size)}</span>}
      </div>
    </div>
  );
}
