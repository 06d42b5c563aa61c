import { ComingSoonPage } from '../common/ComingSoonPage';

export default function LeaderboardPage() {
  return <ComingSoonPage title="Leaderboard" />;
}
