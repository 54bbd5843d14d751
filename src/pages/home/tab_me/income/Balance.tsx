import { useController } from '../../../../core/useController';
import { LoginController } from '../../../login/LoginController';
import { balanceText } from './money';

/** The wallet balance with two decimals, following every user refresh. */
export function Balance({ className }: { className?: string }) {
  const lockMoney = useController(LoginController, (c) => c.userInfo?.lockMoney);
  return (
    <span className={className} data-testid="balance">
      {balanceText(lockMoney)}
    </span>
  );
}
