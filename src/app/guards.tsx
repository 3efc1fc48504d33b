// Route guards: a signed-in user for most screens, a staff role for the staff lounge.
import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { hasStaffAccess } from '../services/staff/roles';
import { useAuth } from './AuthProvider';
import { LoadingScreen } from './LoadingScreen';

const PROFILE_WAIT_MS = 4000;

export function RequireAuth({ children }: { children: ReactNode }) {
  const { loading, user } = useAuth();
  if (loading) return <LoadingScreen />;
  if (!user) return <Navigate to="/login" replace />;
  return <>{children}</>;
}

// The profile arrives after the account; staff rights are judged only once it is here (or late).
export function RequireStaff({ children }: { children: ReactNode }) {
  const { loading, user, me, profile } = useAuth();
  const [waited, setWaited] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setWaited(true), PROFILE_WAIT_MS);
    return () => clearTimeout(t);
  }, []);

  if (loading || (!profile && !waited)) return <LoadingScreen />;
  if (!user) return <Navigate to="/login" replace />;
  if (hasStaffAccess(me, user.uid)) return <>{children}</>;
  return <Navigate to="/" replace />;
}
