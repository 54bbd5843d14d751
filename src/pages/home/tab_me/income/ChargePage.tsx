/*
 * Lets the user pick or type a recharge amount and starts the payment for it. The preset buttons,
 * the text field and the pay button share one amount, the `money` text of ChargeController, so a
 * choice made in one place shows in the others. Tapping pay reads that text, checks it and passes
 * it on to ChargeService.
 */
import { Button } from 'antd-mobile';
import { useLayoutEffect, useState } from 'react';
import { Registry } from '../../../../core/Registry';
import { useController, useNotifier } from '../../../../core/useController';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { MyRadio } from '../../../../widget/MyRadio';
import { Balance } from './Balance';
import { ChargeController, PRICE_ITEMS, TextFieldController } from './ChargeController';
import { ChargeService } from './ChargeService';
import { isChargeableAmount } from './money';
import './income.css';

function ChargePriceButton({ price }: { price: string }) {
  // Amounts are compared as text, not as numbers: beside a preset written "128.00", a typed "128"
  // would leave the button unselected.
  const selected = useController(ChargeController, (c) => c.money === price);
  return (
    <div className="charge-price">
      <Button
        className={`charge-price-button${selected ? ' charge-price-selected' : ''}`}
        aria-pressed={selected}
        onClick={() => Registry.find(ChargeController).choose(price)}
      >
        ¥{price}
      </Button>
    </div>
  );
}

function AmountField({ field }: { field: TextFieldController }) {
  const { text } = useNotifier(field);
  // Both copies must be written: the input is controlled by `field.text`, while the pay button and
  // the presets look only at `money`.
  const update = (value: string) => {
    field.text = value;
    Registry.find(ChargeController).money = value;
  };
  return (
    <label className="charge-field">
      <span className="charge-field-yen">¥</span>
      <input
        inputMode="decimal"
        placeholder="选择其它充值金额"
        aria-label="充值金额"
        value={text}
        onChange={(e) => update(e.target.value)}
        onBlur={(e) => update(e.target.value)}
      />
    </label>
  );
}

export default function ChargePage() {
  const [field] = useState(() => new TextFieldController());
  // Every opening starts from the first preset, whatever was chosen last time.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the choice left in the shared controller
    // by an earlier visit is replaced before it can be seen.
    const charge = Registry.find(ChargeController);
    charge.field = field;
    charge.choose(PRICE_ITEMS[0]);
  }, [field]);

  const pay = () => {
    // Read at the tap rather than subscribed to, so typing does not re-render the whole page.
    const { money } = Registry.find(ChargeController);
    // "0.004" rounds to 0 and stops here with a toast; "0.006" rounds to 0.01 and goes on.
    if (!isChargeableAmount(money)) {
      ToastUtil.toast('金额输入错误');
      return;
    }
    void ChargeService.charge(money);
  };

  return (
    <Screen bar={<AppBar title="账户充值" />} className="charge-screen">
      <div className="charge-head">
        <span>请选择充值金额</span>
        <span>
          当前余额:
          <Balance className="money-green charge-balance" />元
        </span>
      </div>
      <div className="charge-prices">
        {PRICE_ITEMS.map((price) => (
          <ChargePriceButton key={price} price={price} />
        ))}
      </div>
      <AmountField field={field} />
      <div className="charge-label">默认支付方式:</div>
      <div className="charge-method">
        <img src="/assets/images/wechat_friends.svg" alt="" width={25} height={25} />
        <span className="charge-method-name">微信支付</span>
        <MyRadio selected label="微信支付" onTap={() => {}} />
      </div>
      <div className="charge-pay">
        <Button color="primary" block onClick={pay}>
          立即支付
        </Button>
      </div>
      <div className="charge-notes">
        <h2>充值说明</h2>
        <p>{'1,默认微信充值，并绑定到当前登录用户。\r\n2,充值可用于开通vip，购买礼品卡。'}</p>
      </div>
    </Screen>
  );
}
