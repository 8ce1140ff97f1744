// Tests in this project talk to real servers on 127.0.0.1; keep failures quick.
jest.setTimeout(30000);
