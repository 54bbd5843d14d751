import { ChangeNotifier } from '../../../../core/ChangeNotifier';

/** The editable text of one field; its screen draws it and the holder may set it. */
export class TextFieldController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notify();
  }
}

/** The preset recharge amounts, in the order they are offered. */
export const PRICE_ITEMS: readonly string[] = ['128.00', '188.00', '365.00', '388.00'];

/** The amount to recharge, as chosen or typed, and the field it is typed into. */
export class ChargeController extends ChangeNotifier {
  private _money = '0.00';
  /** Replaced by the recharge screen's own field each time the screen opens. */
  field = new TextFieldController();

  get money(): string {
    return this._money;
  }

  set money(value: string) {
    this._money = value;
    this.notify();
  }

  /** A preset was tapped: the field shows it and it becomes the amount. */
  choose(price: string): void {
    this.field.text = price;
    this.money = price;
  }
}
