/*
 * Lets the user swipe through posters of the given gift orders and either copy the shown card's
 * receive link or share its poster as a picture. The swiper reports its position into one index,
 * and the dots and both buttons read that index. Copying works from the order's data, while
 * sharing needs the drawn element, which each poster leaves in a list under the same index.
 */
import { Button, Swiper } from 'antd-mobile';
import { useRef, useState } from 'react';
import { setClipboard } from '../../../../platform/clipboard';
import { Storage } from '../../../../platform/storage';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { User } from '../../../login/User';
import { shareCapturedArea } from '../recommend/shareCapture';
import type { GiftOrder } from './GiftMode';
import { GiftPoster } from './GiftPoster';
import { giftReceiveLink } from './giftLink';
import './giftcard.css';

/** Sends a poster to a WeChat chat as a picture; a failure ends quietly, the link can still be copied. */
export function saveImage(area: HTMLElement | null | undefined): Promise<void> {
  return shareCapturedArea(area, 'session');
}

async function copyLink(order: GiftOrder | undefined): Promise<void> {
  // With no rows there is no order at the index, and the tap does nothing.
  if (!order) return;
  ToastUtil.toast((await setClipboard(giftReceiveLink(order.randomCode))) ? '复制成功' : '复制失败');
}

/** "选择并赠送": one poster per sendable card, opened on the first; the buttons act on the one shown. */
export default function SendPage({ rows }: { rows: readonly GiftOrder[] }) {
  // The sender's name comes from the user record in storage, read once when the page mounts.
  const [user] = useState(() => Storage.getRecord(User.fromJson));
  const [index, setIndex] = useState(0);
  // Measured once, so resizing the window later does not change the posters. A 390 px window gives
  // 312, and from 600 px on it stays at 480.
  const [width] = useState(() => Math.min(window.innerWidth, 600) * 0.8);
  // A width of 312 gives a height of 192. GiftPoster adds a strip of two fifths of that, 76.8,
  // which is why the swiper's box is taller than this value.
  const height = (width * 400) / 650;
  const areas = useRef<(HTMLDivElement | null)[]>([]);
  return (
    <Screen bar={<AppBar title="选择并赠送" />} className="send-screen">
      <div className="send-swiper" style={{ height: height + 12 + (height * 2) / 5 + 10 + 15 }}>
        <Swiper
          slideSize={80}
          trackOffset={10}
          // Each poster sits centred with its neighbours showing, the first and the last included.
          stuckAtBoundary={false}
          loop={false}
          defaultIndex={0}
          indicator={() => null}
          onIndexChange={setIndex}
        >
          {rows.map((order, i) => (
            <Swiper.Item key={order.id}>
              <div className="send-slide" aria-hidden={i !== index}>
                <GiftPoster
                  order={order}
                  senderName={user?.userName}
                  width={width - 16}
                  height={height}
                  areaRef={(node) => {
                    // React passes null when a poster unmounts, so a slot never keeps a removed
                    // element.
                    areas.current[i] = node;
                  }}
                />
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      <div className="send-dots" role="img" aria-label={`第${index + 1}张，共${rows.length}张`}>
        {rows.map((order, i) => (
          <span key={order.id} className={i === index ? 'send-dot send-dot-on' : 'send-dot'} />
        ))}
      </div>
      <div className="send-buttons">
        <Button className="send-copy" onClick={() => void copyLink(rows[index])}>
          复制链接
        </Button>
        <Button className="send-share" onClick={() => void saveImage(areas.current[index])}>
          赠送好友
        </Button>
      </div>
      <p className="send-howto">
        {'领取方式:\n'}
        {'1.复制链接发送给好友,好友打开链接,输入信息,即可领取。\n'}
        {'2.好友识别图中二维码，打开链接领取。'}
      </p>
    </Screen>
  );
}
