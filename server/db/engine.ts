/**
 * Selects the SQL variant wherever SQLite and PostgreSQL need different statements.
 */
export type Engine = 'sqlite' | 'postgres';
