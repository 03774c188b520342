import{R as e,k as t}from"./index-CiXYL-3Q.js";var n=n=>e(`user/findUser`,n===void 0?void 0:{userId:n},e=>t.fromJson(e));export{n as t};
//# sourceMappingURL=findUser-C8BF7L87.js.map