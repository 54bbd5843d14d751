import { Button, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { HttpException } from '../http/HttpException';
import { TransportError } from '../http/HttpInterceptor';
import type { HttpRequest } from '../http/HttpRequest';
import type { WxPayRequest, WxResult } from '../platform/wechatTypes';
import { showBottomSheet } from '../widget/BottomSheet';
import './wxPaySheet.css';

// The simulator's pay sheet: what WeChat shows the payer. It reads the order from the reference
// service's pay simulator by its prepay id and confirms or cancels it with the order's signature,
// as WeChat's servers would, then reports the outcome as the SDK's payment result event.

const NETWORK_TEXT = '网络异常,请稍后再试';

/** WeChat's error code for a payment the user backed out of. */
const USER_CANCELLED = -2;
const FAILED = -1;

interface SimEnvelope {
  code?: number;
  error?: string;
  data?: { money?: string; body?: string; status?: string };
}

/** The simulator's answer; a refusal (an envelope other than code 1) is an answer too. */
async function simCall(
  transport: HttpRequest,
  action: 'order' | 'confirm' | 'cancel',
  request: WxPayRequest,
): Promise<SimEnvelope> {
  const path = `/wxpay-sim/${action}`;
  const query = { prepay_id: request.prepayId, sign: action === 'order' ? undefined : request.sign };
  try {
    const envelope =
      action === 'order' ? await transport.get(path, query) : await transport.post(path, query);
    return envelope as SimEnvelope;
  } catch (error) {
    if (error instanceof HttpException && !(error.cause instanceof TransportError)) {
      return { code: error.code, error: error.msg };
    }
    throw error;
  }
}

type Outcome = { result: WxResult };

export function showPaySheet(
  transport: HttpRequest,
  request: WxPayRequest,
  emit: (event: WxResult) => void,
): void {
  // While an answer is on its way the payer cannot walk away by a tap outside.
  const guard = { busy: false };
  const handle = showBottomSheet<Outcome>(
    '微信支付',
    (close) => (
      <PaySheet
        transport={transport}
        request={request}
        guard={guard}
        onDone={(result) => close({ result })}
      />
    ),
    { className: 'wx-pay-sheet', canDismiss: () => !guard.busy },
  );
  void handle.closed.then(async (outcome) => {
    if (outcome !== undefined) {
      emit(outcome.result);
      return;
    }
    // Closed by the back gesture or a tap outside: the payer walked away from this order.
    const answer = await simCall(transport, 'cancel', request).catch((): SimEnvelope => ({}));
    emit({ kind: 'pay', errCode: USER_CANCELLED, errStr: answer.error || undefined });
  });
}

function PaySheet({
  transport,
  request,
  guard,
  onDone,
}: {
  transport: HttpRequest;
  request: WxPayRequest;
  guard: { busy: boolean };
  onDone: (result: WxResult) => void;
}) {
  const [order, setOrder] = useState<{ money: string; body: string } | undefined>();
  const [message, setMessage] = useState('');
  const [busy, setBusyState] = useState(false);
  const setBusy = (value: boolean) => {
    guard.busy = value;
    setBusyState(value);
  };

  useEffect(() => {
    let live = true;
    simCall(transport, 'order', request)
      .then((answer) => {
        if (!live) return;
        if (answer.code === 1 && answer.data?.money !== undefined) {
          setOrder({ money: answer.data.money, body: answer.data.body ?? '' });
        } else setMessage(answer.error || NETWORK_TEXT);
      })
      .catch(() => live && setMessage(NETWORK_TEXT));
    return () => {
      live = false;
    };
  }, [transport, request]);

  const settle = async (action: 'confirm' | 'cancel') => {
    setBusy(true);
    try {
      const answer = await simCall(transport, action, request);
      if (action === 'cancel') {
        onDone({ kind: 'pay', errCode: USER_CANCELLED, errStr: answer.error || undefined });
      } else if (answer.code === 1) {
        onDone({ kind: 'pay', errCode: 0 });
      } else {
        onDone({ kind: 'pay', errCode: FAILED, errStr: answer.error || undefined });
      }
    } catch {
      // Nothing was settled: the payer may try again.
      setMessage(NETWORK_TEXT);
      setBusy(false);
    }
  };

  return (
    <>
      <div className="wx-pay-head">
        <button
          type="button"
          className="wx-pay-close"
          aria-label="取消支付"
          disabled={busy}
          onClick={() => void settle('cancel')}
        >
          <CloseOutline fontSize={22} />
        </button>
        <span>微信支付</span>
      </div>
      {order === undefined && message === '' ? (
        <div className="wx-pay-loading">
          <SpinLoading color="#07c160" />
        </div>
      ) : (
        <>
          {order !== undefined && (
            <>
              <div className="wx-pay-body">{order.body}</div>
              <div className="wx-pay-amount" data-testid="wx-pay-amount">
                <span className="wx-pay-yen">¥</span>
                {order.money}
              </div>
              <div className="wx-pay-row">
                <span>付款方式</span>
                <span>零钱</span>
              </div>
            </>
          )}
          {message !== '' && (
            <p className="wx-pay-message" role="status">
              {message}
            </p>
          )}
          <div className="wx-pay-buttons">
            {order !== undefined && (
              <Button
                block
                className="wx-pay-confirm"
                loading={busy}
                disabled={busy}
                onClick={() => void settle('confirm')}
              >
                确认支付
              </Button>
            )}
            <Button block fill="none" disabled={busy} onClick={() => void settle('cancel')}>
              取消
            </Button>
          </div>
        </>
      )}
    </>
  );
}
