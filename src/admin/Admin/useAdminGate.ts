// The panel's gate: a panel user is judged only once the profile is here (or 4 s have passed),
// since `me` exists before the profile arrives; anyone else is sent home, also when rights are
// withdrawn while the panel is open.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../../app/AuthProvider';
import { hasAdminAccess } from '../../services/staff/roles';

const PROFILE_WAIT_MS = 4000;

export type AdminGate = 'checking' | 'refused' | 'open';

export function useAdminGate(): AdminGate {
  const { user, me, profile, loading } = useAuth();
  const navigate = useNavigate();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setWaited(true), PROFILE_WAIT_MS);
    return () => clearTimeout(t);
  }, []);

  const ready = !!profile || waited;
  const allowed = hasAdminAccess(me, user?.uid);

  useEffect(() => {
    if (loading) return;
    if (!user || (ready && !allowed)) navigate('/');
  }, [loading, user, ready, allowed, navigate]);

  if (loading || !user || !ready) return 'checking';
  return allowed ? 'open' : 'refused';
}
