// A stand-in for the payment provider's inline checkout script, served to the page in its place.
// It opens no window: the test answers each checkout with success, cancel or close.
(() => {
  const state = { requests: [], current: null };
  window.__checkout = {
    requests: state.requests,
    /** "success" (with `reference`, or without when it is null), "cancel" or "close" */
    answer(kind, reference) {
      const req = state.current;
      if (!req) throw new Error('no checkout is open');
      state.current = null;
      if (kind === 'success')
        req.onSuccess(reference === null ? { status: 'success' } : { status: 'success', reference });
      else if (kind === 'cancel') req.onCancel();
      else req.onClose();
    },
  };
  window.PaystackPop = class {
    newTransaction(req) {
      state.requests.push({
        key: req.key,
        email: req.email,
        amount: req.amount,
        currency: req.currency,
        ref: req.ref,
        metadata: req.metadata,
      });
      state.current = req;
    }
  };
})();
