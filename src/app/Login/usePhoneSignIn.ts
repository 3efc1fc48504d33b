// Phone sign-in: the number, the SMS code, the pending sign-in and the invisible verifier, which lives
// from the first send until a failed send or until the page goes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  makePhoneVerifier,
  sendPhoneCode,
  type PhoneSignIn,
  type PhoneVerifier,
} from '../../services/people/accountService';
import { savePhoneNumber } from '../../services/people/profileService';
import { codeOf } from '../../services/text';
import { PHONE_PATTERN, normalizePhone, smsSendNotice } from './phoneNumbers';
import { log } from '../../services/log';

/** The element the verifier draws into; the page renders it. */
export const PHONE_VERIFIER_ID = 'phone-recaptcha';

export interface PhoneSignInState {
  phone: string;
  setPhone: (v: string) => void;
  code: string;
  /** keeps only digits, at most six */
  setCode: (typed: string) => void;
  /** the SMS went out and waits for its code */
  pending: PhoneSignIn | null;
  busy: boolean;
  /** sends the SMS, or verifies the code once it went out */
  submit: () => Promise<void>;
  /** "Use a different number": drops the pending sign-in, the code and the notice */
  startOver: () => void;
}

function clearVerifier(ref: { current: PhoneVerifier | null }) {
  try {
    ref.current?.clear();
  } catch {}
  ref.current = null;
}

/** `setNotice` and `clearError` are the page's: the notice box and the auth error are shared by both forms. */
export function usePhoneSignIn(setNotice: (text: string) => void, clearError: () => void): PhoneSignInState {
  const navigate = useNavigate();
  const [phone, setPhone] = useState('');
  const [code, setCodeText] = useState('');
  const [pending, setPending] = useState<PhoneSignIn | null>(null);
  const [busy, setBusy] = useState(false);
  const verifierRef = useRef<PhoneVerifier | null>(null);

  useEffect(() => () => clearVerifier(verifierRef), []);

  const sendSms = async () => {
    setNotice('');
    clearError();
    const number = normalizePhone(phone);
    if (!PHONE_PATTERN.test(number)) {
      setNotice('Enter your number with country code, e.g. +234 801 234 5678');
      return;
    }
    setBusy(true);
    try {
      if (!verifierRef.current) verifierRef.current = makePhoneVerifier(PHONE_VERIFIER_ID);
      setPending(await sendPhoneCode(number, verifierRef.current));
      setNotice(
        'SMS code sent. It is free for the first 10 verifications each day — after that, SMS is paid per message.',
      );
    } catch (err) {
      log.error('[phone]', err);
      setNotice(smsSendNotice(codeOf(err) || undefined));
      clearVerifier(verifierRef);
    }
    setBusy(false);
  };

  const verifyCode = async () => {
    if (!pending || code.trim().length < 4) return;
    setBusy(true);
    try {
      const cred = await pending.confirm(code.trim());
      const number = cred.user.phoneNumber ?? normalizePhone(phone);
      // the profile may not exist yet; the session's bootstrap makes it without the number
      await savePhoneNumber(cred.user, number).catch((err) =>
        log.warn('[phone] saving the number failed', err),
      );
      setBusy(false);
      navigate('/');
      return;
    } catch (err) {
      log.error('[phone]', err);
      setNotice(
        codeOf(err) === 'auth/invalid-verification-code'
          ? 'Wrong code. Check the SMS and try again.'
          : 'Could not verify the code. Try resending it.',
      );
    }
    setBusy(false);
  };

  const setCode = useCallback((typed: string) => setCodeText(typed.replace(/\D/g, '').slice(0, 6)), []);

  return {
    phone,
    setPhone,
    code,
    setCode,
    pending,
    busy,
    submit: () => (pending ? verifyCode() : sendSms()),
    startOver: () => {
      setPending(null);
      setCodeText('');
      setNotice('');
    },
  };
}
