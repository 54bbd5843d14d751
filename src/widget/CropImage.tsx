/*
 * Lets the user frame a square on a picture and closes the screen with the resulting file. The
 * bytes become an object URL for the image element, whose load sets the first frame; later drags
 * replace it. Confirming cuts that frame from the same element through a canvas, prepares the blob
 * and hands the file to the navigator as the route's result. A failure while cutting or preparing
 * leaves the screen open for another try, whereas a picture that cannot be loaded closes it
 * without a file.
 */
import { useEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { Navigator, useRoute } from '../core/Navigator';
import { Registry } from '../core/Registry';
import { NETWORK_ERROR_TEXT } from '../http/errors';
import { ToastUtil } from '../utils/ToastUtil';
import { AppBar, Screen } from './AppBar';
import { initialSquare, naturalRect, prepareCroppedImage } from './cropImageSteps';
import './cropImage.css';

const CUT_QUALITY = 0.95;

/** The framed square of the picture, cut at the picture's own resolution. */
function cutSquare(image: HTMLImageElement, crop: PercentCrop): Promise<Blob> {
  // The crop is held in percent, so it does not depend on how large the picture is drawn on
  // screen; the natural size turns it into source pixels.
  const rect = naturalRect(crop, image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = rect.width;
  canvas.height = rect.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no drawing context'));
  // Source and target sizes are equal, so the pixels are copied without scaling: a 600 by 600
  // frame gives a 600 by 600 canvas.
  context.drawImage(image, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  // `toBlob` reports an encoding failure by passing null, which is turned into a rejection here so
  // that the caller's catch sees it.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('cut not encoded'))),
      'image/jpeg',
      CUT_QUALITY,
    ),
  );
}

/**
 * The URL is undefined on the first render, because it is created in the effect; the crop area
 * stays empty until then.
 */
function usePictureUrl(bytes: Uint8Array): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(objectUrl);
    // An object URL keeps its blob alive until it is revoked, so this runs when the bytes change
    // and when the screen unmounts.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  return url;
}

/** Cutting a square out of a picked picture; closes with the prepared file, or nothing on back. */
export default function CropImage({ bytes }: { bytes: Uint8Array }) {
  const route = useRoute();
  const url = usePictureUrl(bytes);
  const imageRef = useRef<HTMLImageElement>(null);
  // Undefined until the picture has loaded, and `confirm` does nothing while it is.
  const [crop, setCrop] = useState<PercentCrop>();
  // The ref answers a second tap at once; the state only greys the button.
  const processing = useRef(false);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    ToastUtil.toast('开始处理,请稍等');
    if (processing.current) {
      ToastUtil.toast('处理中,请稍等');
      return;
    }
    const image = imageRef.current;
    if (!image || !crop) return;
    // Set before the first await, so a tap arriving while the cut is running already meets the
    // check above.
    processing.current = true;
    setBusy(true);
    let file: File;
    const loading = ToastUtil.showLoadingDialog();
    try {
      // Both steps sit inside the try, so a failed cut and a failed preparation end in the same
      // catch.
      file = await prepareCroppedImage(await cutSquare(image, crop));
    } catch (error) {
      console.debug(`crop not prepared: ${String(error)}`);
      loading.close();
      ToastUtil.toast(NETWORK_ERROR_TEXT);
      // The user may try again or go back.
      processing.current = false;
      setBusy(false);
      return;
    }
    loading.close();
    // Passing the file here is what delivers it to whoever opened the route.
    if (route) Registry.find(Navigator).remove(route.id, file);
    processing.current = false;
  };

  return (
    <Screen className="crop-screen" scroll={false} bar={<AppBar title="裁剪图片" />}>
      <div className="crop-area">
        {url && (
          <ReactCrop
            crop={crop}
            aspect={1}
            keepSelection
            minWidth={40}
            disabled={busy}
            onChange={(_pixels, percent) => setCrop(percent)}
            ariaLabels={{
              cropArea: '裁剪框',
              nwDragHandle: '左上角',
              nDragHandle: '上边',
              neDragHandle: '右上角',
              eDragHandle: '右边',
              seDragHandle: '右下角',
              sDragHandle: '下边',
              swDragHandle: '左下角',
              wDragHandle: '左边',
            }}
          >
            <img
              ref={imageRef}
              src={url}
              alt="待裁剪的图片"
              onLoad={(e) =>
                setCrop(initialSquare(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight))
              }
              onError={() => {
                ToastUtil.toast(NETWORK_ERROR_TEXT);
                // Without a decoded picture there is nothing to frame, so the screen closes with
                // undefined, just as if no file had been made.
                if (route) Registry.find(Navigator).remove(route.id, undefined);
              }}
            />
          </ReactCrop>
        )}
      </div>
      <div className="crop-bar">
        <span className="crop-hint">拖动选择位置</span>
        <button
          type="button"
          className={`crop-confirm${busy ? ' crop-confirm-busy' : ''}`}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </div>
    </Screen>
  );
}
