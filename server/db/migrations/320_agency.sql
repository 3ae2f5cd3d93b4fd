-- Agents: the levels the platform grants, each with the privileges it carries, and how long a
-- user's agency runs (users.grade is the level, 0 = none).
CREATE TABLE agent_levels (
  grade       INTEGER PRIMARY KEY CHECK (grade > 0),
  title       TEXT NOT NULL,
  -- JSON list of {"name", "line"}: what the level lets the agent do, as the agency page lists it
  privileges  TEXT NOT NULL DEFAULT '[]'
);
INSERT INTO agent_levels (grade, title, privileges) VALUES
  (1, '区县代理', '[{"name":"抵扣券提成","line":"推广的抵扣券售出后享受提成"},{"name":"分享佣金","line":"分享的团购券核销后获得佣金"}]'),
  (2, '市级代理', '[{"name":"抵扣券提成","line":"推广的抵扣券售出后享受提成"},{"name":"分享佣金","line":"分享的团购券核销后获得佣金"},{"name":"招募权限","line":"可招募站长、达人加入团队"}]'),
  (3, '省级代理', '[{"name":"抵扣券提成","line":"推广的抵扣券售出后享受提成"},{"name":"分享佣金","line":"分享的团购券核销后获得佣金"},{"name":"招募权限","line":"可招募站长、达人加入团队"},{"name":"区域分红","line":"参与所辖区域的业绩分红"}]');

ALTER TABLE users ADD COLUMN agent_expire_at INTEGER;
