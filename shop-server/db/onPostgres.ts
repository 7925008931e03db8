// The server's tests once more, on PostgreSQL (the jest project server-postgres).
process.env.SHOP_TEST_DB = 'postgres';
