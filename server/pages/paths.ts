import { API_BASE } from '../../src/http/contract';

// Addresses of the service's own pages and of the calls their scripts make. The browser scripts
// are built from this file too, so it names addresses only.

export const REGISTER_PAGE = `${API_BASE}/register.html`;
export const REGISTER_SCRIPT = `${API_BASE}/register.js`;
export const REGISTER_SEND_CODE = `${API_BASE}/register/sendCode`;
export const REGISTER_SUBMIT = `${API_BASE}/register/submit`;

export const GIFT_RECEIPT_PATH = `${API_BASE}/sendgiftcard.html`;
export const GIFT_SMS_PATH = `${API_BASE}/sendgiftcard/sms`;
export const GIFT_CLAIM_PATH = `${API_BASE}/sendgiftcard/claim`;
export const GIFT_SCRIPT_PATH = `${API_BASE}/sendgiftcard.js`;

export const WXPAY_SIM_BASE = `${API_BASE}/wxpay-sim`;
