-- The virus scan's list: SHA-256 digests of known-bad files, each with a name for operators.
-- Collation C orders the digests byte by byte, as SQLite does, whatever the database's locale.
CREATE TABLE virus_signatures (
  sha256 text COLLATE "C" PRIMARY KEY CHECK (sha256 ~ '^[0-9a-f]{64}$'),
  name text NOT NULL,
  added_at text NOT NULL
);

-- The standard anti-virus test file, and the harmless package of the sample phone that stands
-- in for a known-bad one (Download/红包助手_破解版.apk) so that a scan there finds something.
INSERT INTO virus_signatures (sha256, name, added_at) VALUES
  ('275a021bbfb6489e54d471899f7db9d1663fc695ec2fe2a2c4538aabf651fd0f', 'EICAR-Test-File', '2026-12-20T00:00:00Z'),
  ('f6beaf2f08e7c191685027321324a5d609689e6539dd16657d9cf89c0b5fccee', 'Sample.Listed-Package', '2026-12-20T00:00:00Z');
