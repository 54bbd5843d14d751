import { AppBar, Screen } from '../../../../widget/AppBar';

/** The recharge screen; its form comes with the wallet. */
export default function ChargePage() {
  return (
    <Screen bar={<AppBar title="账户充值" />}>
      <div />
    </Screen>
  );
}
