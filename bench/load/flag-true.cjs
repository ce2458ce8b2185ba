// A refusal is an answer too, so only an envelope whose flag is true counts as served.
module.exports = (body) => body.includes('"flag":true');
