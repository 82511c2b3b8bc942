// Read by the tests' store before any test module loads.
process.env.WICHTELO_TEST_ENGINE = 'postgres';
